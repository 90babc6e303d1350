// The floor of the start-up benchmark: React 19 drawing one button, built by the app's own Vite
// configuration and served by the reference server like the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      立即体验{taps > 0 ? ` ${taps}` : ''}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
