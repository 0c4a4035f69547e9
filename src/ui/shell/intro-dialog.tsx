/*
 * Draws one slide of the introduction and reports clicks to its owner, which holds the slide
 * index. Back and Next pass the neighbouring index to `onSlide`, and the changed prop brings the
 * other slide. Skipping and the last slide's main button both call `onFinish`.
 */
import { useEffect, useRef } from 'react';
import { introSlides } from './intro-slides.js';

export interface IntroDialogProps {
  slide: number;
  onSlide(slide: number): void;
  onFinish(): void;
}

/** The four-slide introduction, modal and labelled by its title. */
export function IntroDialog({ slide, onSlide, onFinish }: IntroDialogProps) {
  // An index outside the list falls back to the first slide; `current` is missing only for an
  // empty list.
  const current = introSlides[slide] ?? introSlides[0];
  const main = useRef<HTMLButtonElement>(null);
  // The main button takes the focus again on each slide change, also after Back, whose button
  // disappears on the first slide.
  useEffect(() => main.current?.focus(), [slide]);
  if (!current) return null;
  const last = slide === introSlides.length - 1;
  return (
    <div className="intro-backdrop">
      <div className="intro-dialog" role="dialog" aria-modal="true" aria-labelledby="orvel-intro-title">
        <p className="intro-glyph" aria-hidden="true">
          {current.glyph}
        </p>
        <p className="eyebrow">{current.eyebrow}</p>
        <h2 id="orvel-intro-title">{current.title}</h2>
        <p>{current.body}</p>
        <p className="muted">
          Tanıtım {slide + 1} / {introSlides.length}
        </p>
        <div className="intro-actions">
          <button type="button" className="quiet" onClick={onFinish}>
            Tanıtımı geç →
          </button>
          {slide > 0 && (
            <button type="button" className="quiet" onClick={() => onSlide(slide - 1)}>
              Geri →
            </button>
          )}
          <button
            type="button"
            className="primary"
            ref={main}
            onClick={last ? onFinish : () => onSlide(slide + 1)}
          >
            {last ? 'Orvel’e başla' : 'İleri'} →
          </button>
        </div>
      </div>
    </div>
  );
}
