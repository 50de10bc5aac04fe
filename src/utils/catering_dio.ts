import axios, { type AxiosInstance } from 'axios';
import { oem } from '../oem/oem_core';
import { settings } from '../oem/settings';
import { UserManager } from '../tools/manager/user_manager';
import { timeoutAdapter, type HttpTimeouts } from './http_adapter';

/**
 * The catering API's two clients: `dio` sends the bearer catering token (when one is held),
 * `raw` only the tenant. Neither shows toasts or checks answers.
 */
export class CateringDio {
  private static _instance: CateringDio | null = null;
  static get instance(): CateringDio {
    return (CateringDio._instance ??= new CateringDio());
  }

  private static timeouts: HttpTimeouts | null = null;
  static setTimeoutsForTest(timeouts: HttpTimeouts | null): void {
    CateringDio.timeouts = timeouts;
  }

  private _dio: AxiosInstance | null = null;
  private _raw: AxiosInstance | null = null;

  get dio(): AxiosInstance {
    return (this._dio ??= this.create(true));
  }

  get raw(): AxiosInstance {
    return (this._raw ??= this.create(false));
  }

  private create(bearer: boolean): AxiosInstance {
    const client = axios.create({
      baseURL: oem().baseApiUrl,
      adapter: timeoutAdapter(
        () =>
          CateringDio.timeouts ?? {
            connectMs: settings.connectTimeoutMs,
            receiveMs: settings.receiveTimeoutMs,
          },
      ),
    });
    client.interceptors.request.use((config) => {
      config.baseURL = oem().baseApiUrl;
      config.headers.set('Tenant-Id', '1');
      const token = UserManager.user.qelToken;
      if (bearer && token != null && token !== '') config.headers.set('Authorization', 'Bearer ' + token);
      return config;
    });
    return client;
  }
}
