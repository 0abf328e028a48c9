/*
 * Draws the manual as one long scrolling page from the module data. Each heading registers its
 * element under its module number, and pressing an entry in the table of contents looks that
 * element up and scrolls to it. The height of the view is measured and passed down as a CSS
 * variable, which limits the size of the pictures. Pressing a picture stores its name, and that
 * opens the image viewer; pressing a download button starts the save and then shows its outcome.
 */
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { arrowUp, bookOutline, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { HButton } from '../../ui/buttons';
import { DynaText } from '../../ui/dyna-text';
import {
  BACK_TO_TOP_MS,
  contentsScrollMs,
  headingLabel,
  HELP_MODULES,
  PICTURE_DESCRIPTIONS,
  stepLine,
} from './help-content';
import type { HelpDownload, HelpItem, HelpModule, HelpPictureName } from './help-content';
import { helpPicture } from './help-pictures';
import { downloadConfigTemplate } from '../settings';
import { NToast } from '../../ui/n-toast';
import { HelpService } from './help-service';
import { ImageViewer } from './image-viewer';
import './help.css';
import { PageContent } from '../../ui/page-parts';

/**
 * Only reports which module was chosen; the scrolling is left to Help, which holds the heading
 * elements.
 */
function TableOfContents({ onOpen }: { onOpen: (module: HelpModule) => void }): ReactNode {
  return (
    <nav className="rx-help-toc" aria-labelledby="rx-help-toc-title">
      <IonIcon icon={bookOutline} className="rx-help-toc__icon" aria-hidden="true" />
      <h2 id="rx-help-toc-title" className="rx-help-toc__title">
        Table of Contents
      </h2>
      <ul className="rx-help-toc__list">
        {HELP_MODULES.map((module) => (
          <li key={module.n}>
            <button type="button" className="rx-help-toc__entry" onClick={() => onOpen(module)}>
              <span className="rx-help-toc__module">{`Module ${module.n}:`}</span>
              <span className="rx-help-toc__entry-title">{module.contentsTitle}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * Height kept free below a picture seen whole: the back-to-top button (56 high, 16 from the
 * bottom) with a little air above it, and the picture's own margin.
 */
const BUTTON_ROOM = 96;

/**
 * A picture as wide as the page (70% on tablets), but never so tall that it cannot be seen whole
 * above the back-to-top button: a tall screenshot is narrowed to fit the view's height.
 */
function Picture({ name, onOpen }: { name: HelpPictureName; onOpen: (name: HelpPictureName) => void }): ReactNode {
  // A name without a picture draws nothing. Otherwise the height limit is turned into a width
  // through the picture's ratio: a 1080 by 2400 screenshot has the ratio 0.45, so in a view 800
  // high its width is at most (800 - 96) * 0.45 = 316.8 pixels.
  const picture = helpPicture(name);
  if (!picture) return null;
  const ratio = picture.width / picture.height;
  return (
    <button
      type="button"
      className="rx-help-picture"
      style={{
        width: `min(${DynaText.isTablet() ? '70%' : '100%'}, calc((var(--rx-help-view, 100vh) - ${BUTTON_ROOM}px) * ${ratio.toFixed(4)}))`,
      }}
      onClick={() => onOpen(name)}
    >
      <img
        src={picture.src}
        width={picture.width}
        height={picture.height}
        alt={PICTURE_DESCRIPTIONS[name]}
        loading="lazy"
        decoding="async"
        draggable={false}
      />
    </button>
  );
}

function Item({
  item,
  onPicture,
  onDownload,
}: {
  item: HelpItem;
  onPicture: (name: HelpPictureName) => void;
  onDownload: (download: HelpDownload) => void;
}): ReactNode {
  switch (item.kind) {
    case 'text':
      return (
        <div className="rx-help-block">
          {item.step && <h3 className="rx-help-step">{stepLine(item.step.n, item.step.title)}</h3>}
          <p className="rx-help-text">{item.text}</p>
        </div>
      );
    case 'picture':
      return <Picture name={item.name} onOpen={onPicture} />;
    case 'button':
      return (
        <div className="rx-help-button">
          <HButton label={item.label} icon={settingsOutline} highlighted onClick={() => onDownload(item.download)} />
        </div>
      );
    case 'chip':
      return (
        <div className="rx-help-chip-row">
          <span className="rx-help-chip">{item.text}</span>
        </div>
      );
  }
}

/** The manual: a table of contents, then the nine modules; a floating button goes back to the top. */
export function Help(): ReactNode {
  const content = useRef<HTMLIonContentElement>(null);
  // Kept in a ref because filling it must not cause a redraw; it is read only when a module is
  // opened.
  const headings = useRef(new Map<number, HTMLHeadingElement>());
  const [viewing, setViewing] = useState<HelpPictureName | null>(null);

  const openModule = async (module: HelpModule): Promise<void> => {
    const el = content.current;
    const heading = headings.current.get(module.n);
    if (!el || !heading) return;
    // Ionic's content scrolls an element inside itself, and that element is handed out
    // asynchronously.
    const scroller = await el.getScrollElement();
    // Both tops are measured from the window, so their difference is the heading's distance from
    // the visible top; adding what is already scrolled gives its position in the whole page. With
    // tops of 900 and 56 and 300 scrolled, y is 1144.
    const y = heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // Awaited so that the heading takes focus after the scroll has ended; preventScroll then keeps
    // the browser from moving the page again.
    await el.scrollToPoint(0, y, contentsScrollMs(module.n));
    heading.focus({ preventScroll: true });
  };

  const download = (which: HelpDownload): void => {
    const saving = which === 'courseTemplate' ? HelpService.downloadCourseTemplate() : downloadConfigTemplate();
    void saving.then(NToast.showOutcome);
  };

  const viewed = viewing ? helpPicture(viewing) : null;

  // The view's height, for the pictures' size.
  const [viewHeight, setViewHeight] = useState(0);
  // The height is set once at once and then by the observer whenever the content is resized, as
  // when the device is turned. While it is still 0 the variable is not set, and the pictures fall
  // back to 100vh.
  useEffect(() => {
    const el = content.current;
    if (!el) return undefined;
    const observer = new ResizeObserver(() => setViewHeight(el.clientHeight));
    observer.observe(el);
    setViewHeight(el.clientHeight);
    return () => observer.disconnect();
  }, []);

  return (
    <PageContent ref={content} className="rx-help" forceOverscroll scrollEvents={false}>
      <div className="rx-help__page rx-motion-enter" style={viewHeight > 0 ? ({ '--rx-help-view': `${viewHeight}px` } as CSSProperties) : undefined}>
        <TableOfContents onOpen={(m) => void openModule(m)} />
        {HELP_MODULES.map((module) => {
          const label = headingLabel(module);
          return (
            <section key={module.n} className="rx-help-module" aria-labelledby={`rx-help-module-${module.n}`}>
              <div className="rx-help-module__divider" />
              <h2
                id={`rx-help-module-${module.n}`}
                className="rx-help-module__heading"
                tabIndex={-1}
                ref={(el) => {
                  // This function is new on each render, so React calls the old one with null and
                  // then the new one with the element. The entry is removed and put back, and
                  // after an unmount it stays removed.
                  if (el) headings.current.set(module.n, el);
                  else headings.current.delete(module.n);
                }}
              >
                <span className="rx-help-module__number">{label.prefix}</span>
                <span className="rx-help-module__title">{label.title}</span>
              </h2>
              {module.items.map((item, i) => (
                <Item key={i} item={item} onPicture={setViewing} onDownload={download} />
              ))}
            </section>
          );
        })}
        <div className="rx-help__end" />
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton aria-label="Back to top" onClick={() => void content.current?.scrollToTop(BACK_TO_TOP_MS)}>
          <IonIcon icon={arrowUp} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
      <ImageViewer
        src={viewed?.src ?? null}
        alt={viewing ? PICTURE_DESCRIPTIONS[viewing] : ''}
        onClose={() => setViewing(null)}
      />
    </PageContent>
  );
}
