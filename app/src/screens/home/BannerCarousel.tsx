import { useEffect, useLayoutEffect, useRef } from 'react';
import { getConfig } from '../../config';
import { tileImage } from '../../records/image';
import type { BannerItem } from '../../shared/BannerItem';
import { Carousel } from '../../ui/Carousel';
import { FallbackImage } from '../../ui/FallbackImage';
import './BannerCarousel.css';

interface BannerCarouselProps {
  banners: readonly BannerItem[];
  index: number;
  onIndexChange(index: number): void;
  /** Whether the carousel is on the page and whether the customer holds it (pointer over it or focus in it). */
  onPresence(shown: boolean, held: boolean): void;
}

/** The promotional banners: swiped or turned by the timer, neighbours peeking in, with page dots. */
export function BannerCarousel({ banners, index, onIndexChange, onPresence }: BannerCarouselProps) {
  const section = useRef<HTMLDivElement>(null);
  const latest = useRef(onPresence);
  useLayoutEffect(() => {
    latest.current = onPresence;
  });
  useEffect(() => {
    const el = section.current;
    if (!el) return;
    let hovered = false;
    let focused = false;
    const report = () => latest.current(true, hovered || focused);
    const handlers: [string, (event: Event) => void][] = [
      ['pointerenter', () => ((hovered = true), report())],
      ['pointerleave', () => ((hovered = false), report())],
      ['focusin', () => ((focused = true), report())],
      [
        'focusout',
        (event) => {
          const next = (event as FocusEvent).relatedTarget;
          focused = next instanceof Node && el.contains(next);
          report();
        },
      ],
    ];
    for (const [type, handler] of handlers) el.addEventListener(type, handler);
    report();
    return () => {
      for (const [type, handler] of handlers) el.removeEventListener(type, handler);
      latest.current(false, false);
    };
  }, []);

  return (
    <div class="home-banners" ref={section}>
      <Carousel label="Offers" index={index} onIndexChange={onIndexChange} class="home-banners__track">
        {banners.map((banner, i) => (
          <BannerPage key={i} banner={banner} first={i === 0} />
        ))}
      </Carousel>
      {banners.length > 1 && (
        <div class="home-banners__dots" aria-hidden="true">
          {banners.map((_, i) => (
            <span
              key={i}
              class={i === index ? 'home-banners__dot home-banners__dot--on' : 'home-banners__dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function BannerPage({ banner, first }: { banner: BannerItem; first: boolean }) {
  return (
    // Without a picture, or when it fails, the page's own primary fill shows.
    <div class="home-banner">
      <FallbackImage
        class="home-banner__image"
        src={tileImage(banner.image, getConfig().backendBaseUrl)}
        width={358}
        height={165}
        // The first page is in view at once; the others wait until they come near.
        eager={first}
      />
      <div class="home-banner__shade" />
      <div class="home-banner__text">
        {banner.badge !== '' && <span class="home-banner__badge">{banner.badge}</span>}
        <h2 class="home-banner__title">{banner.title}</h2>
        {banner.subtitle !== '' && <p class="home-banner__subtitle">{banner.subtitle}</p>}
      </div>
    </div>
  );
}
