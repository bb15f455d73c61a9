import { useState } from 'react';

export interface FaqTileProps {
  title: string;
  description: string;
}

/** One question: its answer shows while the tile is open. Each tile opens on its own. */
export function FaqTile({ title, description }: FaqTileProps) {
  const [open, setOpen] = useState(false);
  return (
    <div className={open ? 'faq-tile faq-tile--open' : 'faq-tile'}>
      <button type="button" className="faq-tile__head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="faq-tile__title">{title}</span>
        <span className="faq-tile__arrow" aria-hidden="true" />
      </button>
      {open && (
        <div className="faq-tile__answer" onClick={() => setOpen(false)}>
          <p className="faq-tile__description">{description}</p>
        </div>
      )}
    </div>
  );
}
