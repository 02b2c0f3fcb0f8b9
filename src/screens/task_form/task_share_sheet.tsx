import { type ReactNode, useState } from 'react';
import { log } from '../../core/log';
import type { AppStrings } from '../../core/translations';
import type { Task } from '../../models/task';
import {
  type PreparedShare,
  prepareShare,
  type ShareChoice,
  shareAs,
} from '../../services/task_share';
import { useSnackBar } from '../../ui/snack_bar';
import { BottomSheet, SheetHeading, SheetOption, SheetOptions } from '../../widgets/bottom_sheet';
import { IconButton } from '../../widgets/buttons';
import { Icon } from '../../widgets/icon';
import {
  calendarOutline,
  chatbubbleEllipsesOutline,
  shareSocialOutline,
} from '../../widgets/icons';

/**
 * The form's share button and its sheet (kept apart, as the sheet must not live inside the app
 * bar). It shares the task as the form opened it, in the language of the moment the button was
 * tapped.
 */
export function useShareAction(
  task: Task | null,
  strings: AppStrings,
): { button: ReactNode; sheet: ReactNode } {
  const [prepared, setPrepared] = useState<{ share: PreparedShare; strings: AppStrings } | null>(
    null,
  );
  const showSnackBar = useSnackBar();

  const open = async () => {
    if (!task) return;
    // The calendar file is written before the sheet opens, so the sheet knows whether to offer it.
    setPrepared({ share: await prepareShare(task, strings), strings });
  };

  const choose = async (choice: ShareChoice) => {
    const current = prepared;
    setPrepared(null);
    if (!current) return;
    const outcome = await shareAs(choice, current.share).catch((error: unknown) => {
      log(`Share: failed - ${String(error)}`);
      return 'dismissed' as const;
    });
    if (outcome === 'copied') showSnackBar(current.strings.copiedToClipboard);
    if (outcome === 'downloaded') showSnackBar(current.strings.calendarFileDownloaded);
  };

  const texts = prepared?.strings ?? strings;
  if (!task) return { button: null, sheet: null };
  return {
    button: (
      <IconButton label={strings.share} icon={shareSocialOutline} onClick={() => void open()} />
    ),
    sheet: (
      <BottomSheet isOpen={prepared !== null} onClose={() => setPrepared(null)} label={texts.share}>
        <SheetHeading>Share</SheetHeading>
        <SheetOptions>
          {prepared?.share.calendarFile && (
            <SheetOption
              leading={<Icon svg={calendarOutline} className="share-calendar" />}
              label={texts.shareCalendar}
              onClick={() => void choose('calendar')}
            />
          )}
          <SheetOption
            leading={<Icon svg={chatbubbleEllipsesOutline} className="share-message" />}
            label={texts.shareWhatsApp}
            onClick={() => void choose('whatsapp')}
          />
          <SheetOption
            leading={<Icon svg={shareSocialOutline} />}
            label={texts.shareMore}
            onClick={() => void choose('more')}
          />
        </SheetOptions>
      </BottomSheet>
    ),
  };
}
