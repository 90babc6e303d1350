import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>颐养云站</p>);
