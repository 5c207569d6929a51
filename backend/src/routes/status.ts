// GET / : who answers, and whether its database can be written.
import { StoreFaultError, sendJson } from '../http';
import type { Handler } from './parts';

export const status: Handler = async (req, res, _url, { project, health }) => {
  req.resume();
  try {
    health.writable();
  } catch (e) {
    if (!(e instanceof StoreFaultError)) throw e;
    sendJson(res, 503, {
      name: 'Andariel local backend',
      project,
      status: 'UNAVAILABLE',
      problem: `The database cannot be written: ${e.fault}.`,
    });
    return;
  }
  sendJson(res, 200, { name: 'Andariel local backend', project });
};
