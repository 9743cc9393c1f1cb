// Imported by the entry file before the router: a signed-out start opens at the page the
// sign-in guard allows (see `openSignedOutStartAtGuardTarget`).
import { openSignedOutStartAtGuardTarget } from '@/core/router/signed_out_start';

openSignedOutStartAtGuardTarget();
