// Its own file, loaded on first use: the chunk holds the client and the service's address and
// key (named api-… as the bench and the weight test know the service client's chunk).
import { Api } from './api.ts';
import { apiKey, baseUrl } from './endpoint.ts';

/** The app's one service client, for the operator service the build names. */
export const appApi = new Api(baseUrl, apiKey);
