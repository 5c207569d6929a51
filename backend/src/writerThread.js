// The document writer's thread. Threads do not inherit the loader that runs this TypeScript
// (tsx for the command, Babel under Jest), so it is registered here.
require('tsx/cjs/api').register();
require('./writerThread.ts');
