// The bench's yardstick: plain React 19 showing 20 picture cards from the
// same feed endpoint and pictures, with nothing else on the page.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Card {
  id: string;
  title?: string;
  cover?: string | null;
}

function Feed() {
  const [cards, setCards] = useState<Card[]>([]);
  // The empty dependency list asks for the feed once, after the first commit. Until the answer
  // arrives the page shows only the heading, so its first contentful paint does not wait for the
  // request.
  useEffect(() => {
    // The request asks for 20 items and those without a cover are then dropped, so the grid can
    // hold fewer than 20: with 18 covers among 20 items it shows 18.
    void fetch('/v2/refactor/recommendations?size=20&mode=normal')
      .then((r) => r.json())
      .then((body: { items: Card[] }) => setCards(body.items.filter((c) => c.cover).slice(0, 20)));
  }, []);
  return (
    <main style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
      <h1 style={{ gridColumn: '1 / 3', fontSize: 20, margin: '8px 0' }}>Feed</h1>
      {cards.map((card) => (
        <article key={card.id} style={{ borderRadius: 8, overflow: 'hidden', background: '#eee' }}>
          <div data-testid="post-tile" style={{ aspectRatio: '3 / 4' }}>
            <img src={card.cover ?? ''} alt="" {...{ elementtiming: 'post-photo' }} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          </div>
          <p style={{ margin: 6, fontSize: 13 }}>{card.title}</p>
        </article>
      ))}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Feed />);
