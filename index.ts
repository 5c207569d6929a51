import { main } from './src/main';
import { registrarTrabajador } from './src/web/registrarTrabajador';

registrarTrabajador();
main().catch((error) => console.error(error));
