import { main } from './src/main';

main().catch((error) => console.error(error));
