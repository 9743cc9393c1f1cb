import type { AxiosAdapter } from 'axios';

// Jest resolves axios to its browser build, which has no http adapter (and its environment has
// no usable XMLHttpRequest or fetch). The node build's adapter talks to the fake backend over
// real sockets; only tests import this file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };

export const nodeHttpAdapter: AxiosAdapter = nodeAxios.getAdapter('http');
