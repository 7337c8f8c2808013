// Asks the console whether the phone has linked, so the QR page need not be reloaded: a
// reload would make a new code.
const line = document.getElementById('link-status');
const url = line?.dataset.statusUrl;
const expiresAt = Date.parse(line?.dataset.expiresAt ?? '');
const EVERY_MS = 2000;

async function check() {
  try {
    const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    if (response.ok && (await response.json()).linked) {
      line.textContent = 'Vinculado';
      line.classList.add('linked');
      document.querySelector('.qr svg')?.remove();
      return;
    }
  } catch {
    // Offline for a moment: the next round asks again.
  }
  if (Date.now() > expiresAt) {
    line.textContent = 'El código caducó sin que el teléfono se vinculara.';
    return;
  }
  setTimeout(check, EVERY_MS);
}

if (url) setTimeout(check, EVERY_MS);
