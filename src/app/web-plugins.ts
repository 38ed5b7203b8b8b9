// Capacitor fetches a plugin's web implementation on its first call: one round trip each, in a
// chain, since start-up calls them one after the other before the first screen can paint. Imported
// here, they ship in the main bundle and the dynamic imports resolve without a request.
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
