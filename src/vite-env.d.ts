/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_VIDEO_SERVICE_URL?: string;
  readonly VITE_STRIPE_PUBLISHABLE_KEY?: string;
  readonly VITE_STRIPE_API_URL?: string;
  readonly VITE_DEBUG_LOG?: string;
}

// One Swiper module from its own file (the package exports only the index of all of them).
declare module 'swiper/modules/autoplay' {
  import type { SwiperModule } from 'swiper/types';
  const Autoplay: SwiperModule;
  export default Autoplay;
}

// A catalogue of texts, compiled by Lingui's Vite plugin.
declare module '*?lingui' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}
