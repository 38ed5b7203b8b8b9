// What `npm run serve` starts: the server, with V8's compile cache on (in the system's temporary
// folder, or NODE_COMPILE_CACHE), so a restart reuses the code the last start compiled.
import { enableCompileCache, flushCompileCache } from 'node:module';

enableCompileCache();
await import('./server.js');
// Written now rather than at exit, which a killed server never reaches.
flushCompileCache();
