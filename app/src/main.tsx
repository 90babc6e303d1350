import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';

function main(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
