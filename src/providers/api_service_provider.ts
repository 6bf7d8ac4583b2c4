import { httpClientProvider } from '../platform/http/http_client_provider';
import { ApiService } from '../services/api_service';
import { provider } from '../state';

/** The one backend client; every caller reaches the transport through it. */
export const apiServiceProvider = provider(
  (ref) => new ApiService({ http: ref.read(httpClientProvider) }),
  { name: 'apiServiceProvider' },
);
