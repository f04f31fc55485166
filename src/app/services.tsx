import { createContext, useContext, type ReactNode } from 'react';
import { ApiBaseUrl } from '@/api/settings';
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
>;

export type Upload = Pick<UploadClient, 'do_upload'>;

/** Everything a screen talks to besides the session store. */
export interface Services {
  api: Api;
  upload: Upload;
  platform: PlatformServices;
}

export function createServices(): Services {
  const tokens = new TokenHolder();
  return {
    api: new ServerApi(ApiBaseUrl, tokens),
    upload: new UploadClient(ApiBaseUrl, tokens),
    platform: createPlatform(),
  };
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
