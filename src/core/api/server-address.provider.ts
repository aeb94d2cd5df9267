import { inject, Provider } from '@angular/core';
import { SERVER_ADDRESS } from '../../platform/http/server-address';
import { UtilService } from './util.service';

/** The device layer's view of the server address: the API client's, which the user may change. */
export function provideServerAddress(): Provider {
  return {
    provide: SERVER_ADDRESS,
    useFactory: () => {
      const util = inject(UtilService);
      return () => util.getServerUrl();
    },
  };
}
