// The page a password-reset link opens (GET and HEAD).
import { renderResetPage } from '../auth/resetPage';
import type { Handler } from './parts';

export const resetPage: Handler = async (req, res, url) => {
  req.resume();
  const page = renderResetPage(url.searchParams.get('oobCode') ?? '');
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Content-Security-Policy', page.csp);
  res.end(req.method === 'HEAD' ? undefined : page.html);
};
