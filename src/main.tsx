import './boot';
import { createRoot } from 'react-dom/client';
import { EditorGate } from './app/EditorGate';
import './app/global.css';
import { Language } from './app/language';
import { setRoutes } from './app/routes';
import { registerServiceWorker } from './app/serviceWorker';
import { requestPersistentStorage } from './app/store';
import { applyLanguage, VireloApp } from './app/VireloApp';
import { webRoutes } from './app/webRoutes';

async function main(): Promise<void> {
  setRoutes(webRoutes);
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
