import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

export const IMAGE_ACCEPT_HEADER = 'image/webp,image/*,*/*';

/** The other form the server keeps of an image: full image ↔ "thumb_" WebP thumbnail. */
function derivedCounterpart(base: string): string | undefined {
  if (base.includes('thumb_') && base.endsWith('.webp')) {
    return `${base.replaceAll('thumb_', '').slice(0, -'.webp'.length)}.jpg`;
  }
  if (base.includes('img_') && ['.jpg', '.jpeg', '.png'].some((extension) => base.endsWith(extension))) {
    // The extension check puts the last "." inside the file name, after the last "/".
    const dot = base.lastIndexOf('.');
    const slash = base.lastIndexOf('/');
    return `${base.slice(0, slash + 1)}thumb_${base.slice(slash + 1, dot)}.webp`;
  }
  return undefined;
}

/** The URLs to try, in order: the preferred one, the fallback, then the counterpart derived from the first. */
export function buildCandidates(url: string, fallbackUrl: string | null | undefined): string[] {
  const candidates: string[] = [];
  const add = (candidate: string | null | undefined) => {
    const trimmed = candidate?.trim() ?? '';
    if (trimmed !== '' && !candidates.includes(trimmed)) candidates.push(trimmed);
  };
  add(url);
  add(fallbackUrl);
  const base = url !== '' ? url : (fallbackUrl ?? '');
  if (base !== '') add(derivedCounterpart(base));
  return candidates;
}

export type AppNetworkImageProps = {
  readonly url: string;
  readonly fallbackUrl?: string | null;
  readonly fit: ImageContentFit;
  /** Shown while loading and after a failed attempt; a muted box with an image icon by default. */
  readonly placeholder?: ReactNode;
  /** Shown once every candidate has failed; the placeholder when not given. */
  readonly errorDisplay?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * What the picture shows, for screen readers and the browser (an item's title). Without one the
   * picture counts as decoration, as an avatar beside its name does.
   */
  readonly alt?: string;
  readonly testID?: string;
};

type Phase = 'loading' | 'loaded' | 'failed';

type Attempt = { readonly candidates: readonly string[]; readonly index: number; readonly phase: Phase };

function nextAttempt(attempt: Attempt): Attempt {
  // Past the last candidate the index rests at the number of candidates: everything failed.
  return { ...attempt, index: Math.min(attempt.index + 1, attempt.candidates.length), phase: 'loading' };
}

function DefaultPlaceholder() {
  const theme = useTheme();
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Icon source="image" size={28} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/** A picture by URL that walks its candidate list, one load at a time, until one succeeds. */
export function AppNetworkImage({
  url,
  fallbackUrl,
  fit,
  placeholder,
  errorDisplay,
  style,
  alt = '',
  testID,
}: AppNetworkImageProps) {
  const candidates = useMemo(() => buildCandidates(url, fallbackUrl), [url, fallbackUrl]);
  const [stored, setAttempt] = useState<Attempt>({ candidates, index: 0, phase: 'loading' });
  let attempt = stored;
  if (stored.candidates !== candidates) {
    attempt = { candidates, index: 0, phase: 'loading' };
    setAttempt(attempt);
  }
  const uri = candidates[attempt.index];
  const source = useMemo(() => (uri ? { uri, headers: { Accept: IMAGE_ACCEPT_HEADER } } : undefined), [uri]);

  useEffect(() => {
    if (attempt.phase !== 'failed') return;
    // The placeholder is drawn first; the next candidate starts on the following frame.
    const frame = requestAnimationFrame(() => setAttempt((now) => (now === attempt ? nextAttempt(now) : now)));
    return () => cancelAnimationFrame(frame);
  }, [attempt]);

  const shownPlaceholder = placeholder ?? <DefaultPlaceholder />;
  if (uri === undefined || source === undefined) {
    return (
      <View style={[styles.box, style]} testID={testID}>
        {errorDisplay ?? shownPlaceholder}
      </View>
    );
  }
  const attemptKey = `app_img_${uri}_${attempt.index}`;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {attempt.phase === 'failed' ? null : (
        // Touches pass through to the parent; in a browser this also stops the picture's own drag-and-drop,
        // which would swallow the mouse moves of a swipe.
        <View pointerEvents="none" style={styles.fill}>
          <Image
            key={attemptKey}
            recyclingKey={attemptKey}
            source={source}
            contentFit={fit}
            alt={alt}
            // expo-image's browser build writes the img's alt from the label only.
            accessibilityLabel={alt}
            style={styles.fill}
            onLoad={() => setAttempt((now) => (now === attempt ? { ...now, phase: 'loaded' } : now))}
            onError={() => setAttempt((now) => (now === attempt ? { ...now, phase: 'failed' } : now))}
          />
        </View>
      )}
      {attempt.phase === 'loaded' ? null : <View style={styles.fill}>{shownPlaceholder}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: StyleSheet.absoluteFill,
  centred: { alignItems: 'center', justifyContent: 'center' },
});
