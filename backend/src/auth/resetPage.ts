export function renderResetPage(_oobCode: string): { html: string; csp: string } {
  return { html: '<!doctype html><title>Reset</title>', csp: "default-src 'none'" };
}
