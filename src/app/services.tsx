import { createContext, useContext, type ReactNode } from 'react';
import { ApiBaseUrl } from '@/api/settings';
import { SessionRenewal } from '@/api/renewal';
import { ServerApi, TokenHolder } from '@/api/ServerApi';
import { UploadClient } from '@/api/upload';
import { createPlatform, type PlatformServices } from '@/platform';

/** The service operations a screen may call; tests hand a fake of the same shape. */
export type Api = Pick<
  ServerApi,
  | 'login'
  | 'RN_register'
  | 'getQrcodeInfo'
  | 'getncsortidx'
  | 'getNameCard'
  | 'updateNameCard'
  | 'updateQRImages'
  | 'updateQRButton'
  | 'getSubTree'
  | 'getPointHistory'
  | 'getStatistics'
  | 'changePassword'
  | 'logout'
  | 'getContacts'
  | 'readContacts'
  | 'deleteContact'
>;

export type Upload = Pick<UploadClient, 'do_upload'>;

/** Everything a screen talks to besides the session store. */
export interface Services {
  api: Api;
  upload: Upload;
  platform: PlatformServices;
  /** Tells the app when the member has to log in again; absent in screen tests. */
  session?: Pick<SessionRenewal, 'onExpired'>;
}

/** The app's services; journey tests hand their own service's address and platform. */
export function createServices(baseUrl: string = ApiBaseUrl, platform: PlatformServices = createPlatform()): Services {
  const tokens = new TokenHolder();
  const api = new ServerApi(baseUrl, tokens);
  const session = new SessionRenewal((id, pw, device) => api.login(id, pw, device), tokens, platform);
  tokens.renewal = session;
  return { api, upload: new UploadClient(baseUrl, tokens), platform, session };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesProvider is missing');
  return services;
}
