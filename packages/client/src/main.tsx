import './splashLogo.ts';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './app_config/AppConfig.ts';
import { getBuildSettings } from './app_config/BuildSettings.ts';
import { AppControllers } from './bloc/AppControllers.tsx';
import { LanguageLocalDataSource } from './features/language/LanguageLocalDataSource.ts';
import { MyApp } from './MyApp.tsx';
import { getPlatform } from './platform/Platform.ts';
import { installPrompt } from './pwa/InstallPrompt.ts';
import { registerServiceWorker } from './pwa/registerServiceWorker.ts';
import { RestartWidget } from './RestartWidget.tsx';
import './styles/global.css';
import './components/screen/wideScreens.css';

/** A build that cannot run says why on the launch screen instead of leaving it up in silence. */
function showStartError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const splash = document.getElementById('splash');
  const box = document.createElement('p');
  box.className = 'splash__error';
  box.textContent = message;
  (splash ?? document.body).append(box);
  console.error(error);
}

function main(): void {
  // The browser may offer installing at any moment after the page loads; the more menu keeps it.
  installPrompt.listen(window);
  // The launch screen in the page stays up until start-up has decided the first screen.
  getBuildSettings();
  const platform = getPlatform();
  void platform.systemUi.lockOrientation('portrait');

  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  // No StrictMode: its double mount would start the app and the route observers twice.
  createRoot(container).render(
    <RestartWidget>
      {(restart) => (
        <AppControllers restartRoot={restart}>
          <MyApp systemUi={platform.systemUi} />
        </AppControllers>
      )}
    </RestartWidget>,
  );
}

/** The stored language's table (the page preloads it beside this entry); English needs none. */
async function loadStoredLanguage(): Promise<void> {
  try {
    await AppConfig.loadLanguage(await LanguageLocalDataSource.instance.getCurrentLanguage());
  } catch (error) {
    // Unreachable table (offline, first run after an update): start in English rather than not at all.
    console.error(error);
  }
}

// The first render waits for the stored language's table, so every lookup stays synchronous.
loadStoredLanguage()
  .then(main)
  .catch(showStartError)
  .finally(() => registerServiceWorker());
