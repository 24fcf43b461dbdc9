// Server resource: the app itself — the web version the server announces (GET /api/app/version). The
// version check and its automatic reload are in services/versionCheck.ts.

import { apiRequest } from '../api';

export interface AppVersionInfo {
  /** Dot-separated, such as "6.36". */
  version: string;
  /** Where the update is fetched: the shell's installer package or a page. */
  url: string;
  notes: string;
}

export function fetchAppVersion() {
  return apiRequest<Partial<AppVersionInfo> | null>('/api/app/version');
}
