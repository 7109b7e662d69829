import './boot';
import { createRoot } from 'react-dom/client';
import { EditorGate } from './app/EditorGate';
import './app/global.css';
import { Language } from './app/language';
import { registerServiceWorker } from './app/serviceWorker';
import { requestPersistentStorage } from './app/store';
import { applyLanguage, VireloApp } from './app/VireloApp';

async function main(): Promise<void> {
  void requestPersistentStorage();
  await Language.load();
  applyLanguage(Language.code);
  createRoot(document.getElementById('root')!).render(
    <EditorGate>
      <VireloApp />
    </EditorGate>,
  );
  registerServiceWorker();
}

void main();
