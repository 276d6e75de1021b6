import './app/base.css';

function showStartupFailure(error: unknown): void {
  // Start-up stopped: no screen is shown, only the reason for whoever runs the build.
  console.error('Tallyvault start-up stopped:', error);
  const root = document.getElementById('root');
  if (root && error instanceof Error && error.name === 'SettingsError') {
    root.textContent = error.message;
  }
}

async function boot(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // The mode is chosen once, from the build; the phone build compiles it in, so the local
  // boot and all it brings never reach that bundle.
  if (import.meta.env.VITE_TALLYVAULT_MODE === 'device') {
    const { bootDevice } = await import('./boot/device');
    await bootDevice(container);
  } else {
    const { bootLocal } = await import('./boot/local');
    await bootLocal(container);
  }
}

boot().catch(showStartupFailure);
