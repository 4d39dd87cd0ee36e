// Build-time settings. Each can be overridden with a VITE_* variable when building.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8100';
}

/** Backend scheme and host, without a trailing slash. Empty build value means "same origin as the app". */
export const baseUrl: string = setting(env.VITE_BASE_URL, origin()).replace(/\/+$/, '');
export const supportEmail: string = setting(env.VITE_SUPPORT_EMAIL, 'support@kovanta.cm');
// The defaults fit the sandbox, which plays the web site, the video service and Stripe under these prefixes.
// A shell's build must name the site (vite.config.ts's shellBuildProblem): its origin is https://localhost.
export const siteUrl: string = setting(env.VITE_SITE_URL, `${origin()}/site`).replace(/\/+$/, '');
export const videoServiceUrl: string = setting(env.VITE_VIDEO_SERVICE_URL, `${origin()}/video`).replace(
  /\/+$/,
  '',
);
export const stripePublishableKey: string = setting(
  env.VITE_STRIPE_PUBLISHABLE_KEY,
  'pk_test_kovanta_sandbox',
);
export const stripeApiUrl: string = setting(env.VITE_STRIPE_API_URL, `${origin()}/stripe`).replace(
  /\/+$/,
  '',
);
export const isProduction: boolean = env.PROD === true && env.VITE_DEBUG_LOG !== 'true';
