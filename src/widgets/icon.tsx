import './icon.css';

/**
 * One of the app's icons (see `icons.ts`), in the text's colour and 1em square unless its
 * place says otherwise. Always decorative: what it stands for is said by the button or text
 * beside it.
 */
export function Icon({ svg, className }: { svg: string; className?: string }) {
  return (
    <svg
      className={className ? `icon ${className}` : 'icon'}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      // The markup is the app's own constants, never anything typed or read from a file.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
