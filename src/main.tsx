import { createRoot } from 'react-dom/client';
import { Language } from './app/language';

async function main(): Promise<void> {
  await Language.load();
  const root = createRoot(document.getElementById('root')!);
  root.render(<h1>Virelo</h1>);
}

void main();
