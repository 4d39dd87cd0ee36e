/*
 * Loads a project's images as soon as the session is ready and shows them in a carousel.
 * ProjectDetailImage owns the image request; its result goes through carouselItems, together with
 * the project's own picture, to Carousel. The two loads run one after the other, because Carousel
 * is mounted once the images are there and then asks for the carousel library. Each load has its
 * own error panel and retry.
 */
import { useCallback, useRef, type ComponentType, type ReactElement } from 'react';
import type { Swiper as SwiperInstance, SwiperModule } from 'swiper/types';
import type { Project, ProjectImage } from '../backend/models/project';
import { carouselItems, type CarouselItem as Item } from './projectDetailRules';
import { ProjectService } from '../backend/services/projectService';
import { retryingImport, useLazyModule } from '../shell/lazy';
import { ErrorPanel, RequestView } from '../shell/RequestView';
import { imageBuilderSkeleton } from '../shell/skeletons';
import { useRequest } from '../shell/useRequest';
import { useSessionRequest } from '../shell/useSessionRequest';
import { t } from './screenTexts';
import './projectDetail.css';

/**
 * How long a slide rests before the carousel moves on; ANIMATION_MS is the length of the movement
 * itself. Both are in milliseconds.
 */
const ADVANCE_MS = 4000;
const ANIMATION_MS = 800;
/** Each item takes 0.8 of the carousel's width. */
const SLIDES_PER_VIEW = 1 / 0.8;

/**
 * The components are typed with loose props, so the compiler does not check the names or values of
 * the Swiper options used below.
 */
interface CarouselLib {
  Swiper: ComponentType<Record<string, unknown>>;
  SwiperSlide: ComponentType<Record<string, unknown>>;
  Autoplay: SwiperModule;
}

// The carousel library stays out of the first chunk.
const loadCarousel = retryingImport(async (): Promise<CarouselLib> => {
  // Autoplay from its own file: the package's module index would bring every module.
  const [react, autoplay] = await Promise.all([
    import('swiper/react'),
    import('swiper/modules/autoplay'),
    import('swiper/css'),
  ]);
  // The stylesheet is awaited with the two modules although its result is not used, so the
  // carousel is not drawn before its styles have loaded.
  return {
    Swiper: react.Swiper as never,
    SwiperSlide: react.SwiperSlide as never,
    Autoplay: autoplay.default,
  };
});

function Carousel({ items }: { items: Item[] }) {
  const carousel = useLazyModule(loadCarousel);
  const swiper = useRef<SwiperInstance | null>(null);
  const lib = carousel.state.status === 'done' ? carousel.state.value : null;

  // The real number of items, before any repetition.
  const count = items.reduce((n, item) => Math.max(n, item.position), 0);
  // A single item has nothing to move on to, so looping, autoplay and its module are all left out
  // together.
  const loops = items.length > 1;

  // The caption shows item.position and not the array index, so a repeated item carries the same
  // number as its original. Native image dragging is off because it would compete with the swipe.
  const slide = (item: Item) => (
    <div className="kv-gallery-item">
      <img src={item.image} alt="" draggable={false} />
      <div className="kv-gallery-caption kv-text-bodyText2 kv-text-white kv-text-bold">
        {t('catalogue.gallery.caption', { position: item.position })}
      </div>
    </div>
  );

  if (carousel.state.status === 'failed')
    return (
      <ErrorPanel
        className="kv-pd-nodata"
        textStyleName="subtitle1"
        tone="white"
        retryLabel={t('catalogue.gallery.reload')}
        onRetry={carousel.retry}
      />
    );
  if (!lib) {
    return <div className="kv-gallery">{imageBuilderSkeleton()}</div>;
  }
  // With 1 / 0.8 = 1.25 slides in view and the active one centred, an eighth of a slide shows on
  // either side. The start index is 2 % count: five images start at index 2, two images at index
  // 0, a single one at 0. disableOnInteraction is false so that a swipe does not end the autoplay.
  // The touch handlers use ?. because the autoplay module is not passed in for a single item.
  return (
    <div
      className="kv-gallery"
      role="region"
      aria-roledescription={t('catalogue.gallery.kind')}
      aria-label={t('catalogue.gallery.label')}
    >
      <lib.Swiper
        className="kv-gallery-swiper"
        modules={loops ? [lib.Autoplay] : []}
        slidesPerView={SLIDES_PER_VIEW}
        centeredSlides
        loop={loops}
        speed={ANIMATION_MS}
        initialSlide={2 % count}
        autoplay={loops ? { delay: ADVANCE_MS, disableOnInteraction: false } : false}
        onSwiper={(s: SwiperInstance) => (swiper.current = s)}
        // Paused while a finger is on it, going on once it is lifted.
        onTouchStart={(s: SwiperInstance) => s.autoplay?.pause()}
        onTouchEnd={(s: SwiperInstance) => s.autoplay?.resume()}
      >
        {items.map((item) => (
          <lib.SwiperSlide key={item.key}>{slide(item)}</lib.SwiperSlide>
        ))}
      </lib.Swiper>
    </div>
  );
}

/** The "Photos" tab: the project's images in a self-advancing carousel. */
export function ProjectDetailImage({ project }: { project: Project }) {
  const images = useRequest<ProjectImage[]>();
  const { run } = useSessionRequest((session) => new ProjectService(session.token), {
    // The arrow puts off reading fetchProjectImage until the session is ready; the constant is
    // declared further down and could not be read at this point.
    onReady: () => fetchProjectImage(),
  });

  const fetchProjectImage = useCallback(() => {
    const projId = project.projId;
    // Without an id there is nothing to ask the service for, so no request is started.
    if (projId === null) return;
    void run(images, (projects, signal) => projects.getAllImageProject(projId, signal));
  }, [project.projId, run, images]);

  const imagecarouseConstructor = (list: ProjectImage[]): ReactElement => (
    <Carousel items={carouselItems(list, project.image)} />
  );

  return (
    <RequestView
      state={images.state}
      placeholder={imageBuilderSkeleton()}
      onRetry={fetchProjectImage}
      failed={(retry) => (
        <ErrorPanel className="kv-pd-nodata" textStyleName="subtitle1" tone="white" onRetry={retry} />
      )}
    >
      {imagecarouseConstructor}
    </RequestView>
  );
}
