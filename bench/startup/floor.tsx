// The floor of the start-up benchmark: what any React page must do for the
// same road, with nothing of the app's kit. It mounts an empty screen, makes
// the same device check over HTTP, then draws a sign-in form of plain inputs.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  const [checked, setChecked] = useState(false);
  useEffect(() => {
    void fetch('/api/checkdispositivo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'imei=DEMO-PALMARE-01',
    })
      .then((r) => r.json())
      .then(() => setChecked(true));
  }, []);
  return (
    <div data-route={checked ? 'Login' : '_initialize'}>
      {checked ? (
        <form data-screen="Login" style={{ display: 'flex', flexDirection: 'column', gap: 16, margin: 16 }}>
          <h1>Log In</h1>
          <input aria-label="Username" />
          <input aria-label="Password" type="password" />
          <button type="button">Accedi</button>
        </form>
      ) : (
        <div data-screen="CheckDispositivo" />
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
