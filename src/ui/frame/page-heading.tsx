import type { ReactNode } from 'react';

/** The heading block of every memory shell page: eyebrow, title, and the page's buttons. */
export function PageHeading({
  eyebrow,
  title,
  children,
}: {
  eyebrow: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <header className="page-heading">
      <div>
        {eyebrow !== '' && <p className="eyebrow">{eyebrow}</p>}
        <h1>{title}</h1>
      </div>
      {children !== undefined && <div className="page-heading-actions">{children}</div>}
    </header>
  );
}
