#!/usr/bin/env python3
"""Builds orvel-fullwidth.woff2: one glyph, the fullwidth plus sign (U+FF0B) of "＋ Yeni yazı".

Only CJK fonts carry the fullwidth forms. Windows and macOS ship such fonts by default; a Debian
desktop with Chromium's recommended fonts (DejaVu, Liberation) does not, and draws a box instead.
The page therefore brings this one glyph itself, drawn here from plain rectangles in DejaVu Sans'
proportions (stroke, height of the bar), so it sits on the line like the text around it.

Run with Debian's python3-fonttools and python3-brotli:  /usr/bin/python3 orvel-fullwidth-font.py
"""
from pathlib import Path

from fontTools.fontBuilder import FontBuilder
from fontTools.pens.ttGlyphPen import TTGlyphPen

EM = 1000
CENTRE_X, CENTRE_Y = 500, 313
ARM = 360
HALF_STROKE = 41


def plus():
    pen = TTGlyphPen(None)
    left, right = CENTRE_X - ARM, CENTRE_X + ARM
    bottom, top = CENTRE_Y - ARM, CENTRE_Y + ARM
    inner_left, inner_right = CENTRE_X - HALF_STROKE, CENTRE_X + HALF_STROKE
    inner_bottom, inner_top = CENTRE_Y - HALF_STROKE, CENTRE_Y + HALF_STROKE
    # Clockwise, as TrueType wants an outer contour.
    for index, point in enumerate(
        [
            (inner_right, top),
            (inner_right, inner_top),
            (right, inner_top),
            (right, inner_bottom),
            (inner_right, inner_bottom),
            (inner_right, bottom),
            (inner_left, bottom),
            (inner_left, inner_bottom),
            (left, inner_bottom),
            (left, inner_top),
            (inner_left, inner_top),
            (inner_left, top),
        ]
    ):
        (pen.moveTo if index == 0 else pen.lineTo)(point)
    pen.closePath()
    return pen.glyph()


def main():
    builder = FontBuilder(EM, isTTF=True)
    builder.setupGlyphOrder([".notdef", "uniFF0B"])
    builder.setupCharacterMap({0xFF0B: "uniFF0B"})
    builder.setupGlyf({".notdef": TTGlyphPen(None).glyph(), "uniFF0B": plus()})
    builder.setupHorizontalMetrics({".notdef": (500, 0), "uniFF0B": (EM, CENTRE_X - ARM)})
    builder.setupHorizontalHeader(ascent=928, descent=-236)
    builder.setupNameTable({"familyName": "Orvel Fullwidth", "styleName": "Regular"})
    builder.setupOS2(sTypoAscender=928, sTypoDescender=-236, usWinAscent=928, usWinDescent=236)
    builder.setupPost()
    builder.font.flavor = "woff2"
    builder.save(str(Path(__file__).with_name("orvel-fullwidth.woff2")))


if __name__ == "__main__":
    main()
