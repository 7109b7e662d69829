import './boot';
import { createRoot } from 'react-dom/client';
import { EditorGate } from './shell/EditorGate';
import './app/global.css';
import { Language } from './app/language';
import { setRoutes } from './app/routes';
import { appLanguage } from './data/schema';
import { editorTab, firstScreen, startBackgroundWork, store } from './shell/compose';
import { registerServiceWorker } from './shell/serviceWorker';
import { applyLanguage, VireloApp } from './shell/VireloApp';
import { webRoutes } from './shell/webRoutes';

async function main(): Promise<void> {
  setRoutes(webRoutes);
  await store.open();
  Language.code = store.get(appLanguage);
  applyLanguage(Language.code);
  // A start page that holds the first screen already keeps it up until the app's own has drawn.
  createRoot(firstScreen.container()).render(
    <EditorGate tab={editorTab.lock}>
      <VireloApp />
    </EditorGate>,
  );
  registerServiceWorker();
  // After the first screen's frame: the reminders' and the badge's code is not part of the start.
  requestAnimationFrame(() => setTimeout(startBackgroundWork, 0));
}

void main();
