import type { AppStrings } from '../../core/translations';
import type { TaskProvider } from '../../providers/task_provider';
import { routes } from '../../routes';
import { useTaskProvider, useTaskStore } from '../../ui/app_stores';
import { confirmDialog } from '../../ui/confirm_dialog';
import { useOpenPage } from '../../ui/open_page';
import { Icon } from '../../widgets/icon';
import {
  alarmOutline,
  archiveOutline,
  barChartOutline,
  folderOutline,
  informationCircleOutline,
  trashBinOutline,
} from '../../widgets/icons';
import { menuItems, moveAmongItems } from '../../widgets/menu_keys';
import { Modal } from '../../widgets/modal';
import './home_menu.css';
import { showDialog } from '../../widgets/dialog';

/** An entry of the menu that opens a page of the app. */
interface PageEntry {
  icon: string;
  label: (strings: AppStrings) => string;
  route: string;
}

/** The pages the menu leads to, in the order it lists them. */
const pageEntries: readonly PageEntry[] = [
  { icon: folderOutline, label: (strings) => strings.categories, route: routes.categories },
  { icon: barChartOutline, label: (strings) => strings.statistics, route: routes.statistics },
  { icon: alarmOutline, label: (strings) => strings.reminders, route: routes.reminders },
  { icon: archiveOutline, label: (strings) => strings.backupRestore, route: routes.backup },
];

/**
 * The overflow menu of the app bar: the other pages, clearing the done tasks,
 * and who made the app. Every entry closes it.
 */
export function HomeMenu({
  open,
  onClose,
  strings,
}: {
  open: boolean;
  onClose: () => void;
  strings: AppStrings;
}) {
  const openPage = useOpenPage(routes.home);
  const store = useTaskStore();

  const confirmClearCompleted = () => {
    showDialog(
      confirmDialog({
        strings,
        header: strings.clearCompleted,
        message: strings.clearAllCompleted,
        action: strings.clear,
        look: 'filled',
        // A failure is announced by the app's write-failure notice.
        onConfirm: () => void store.clearCompleted().catch(() => undefined),
      }),
    );
  };

  return (
    <Modal
      open={open}
      kind="menu"
      className="home-menu"
      label={strings.menu}
      onDismiss={onClose}
      onOpened={(element) => menuItems(element)[0]?.focus()}
    >
      <div role="menu" className="menu-entries" onKeyDown={moveAmongItems}>
        {pageEntries.map((entry) => (
          <MenuEntry
            key={entry.route}
            icon={entry.icon}
            label={entry.label(strings)}
            onClick={() => {
              onClose();
              openPage(entry.route);
            }}
          />
        ))}
        <hr />
        <ClearCompletedEntry
          strings={strings}
          onClick={(completedListed) => {
            onClose();
            if (completedListed > 0) confirmClearCompleted();
          }}
        />
        <hr />
        <button type="button" role="menuitem" disabled className="menu-entry app-info">
          <Icon svg={informationCircleOutline} />
          <span>
            <span className="app-info-title">APP Info</span>
            <span className="app-info-line">Built by Halvane Biz</span>
          </span>
        </button>
      </div>
    </Modal>
  );
}

function completedListedOf(store: TaskProvider): number {
  return store.listed.completedCount;
}

/** The menu's "Clear Done (n)", n the completed tasks the list holds; drawn only while the menu is open. */
function ClearCompletedEntry({
  strings,
  onClick,
}: {
  strings: AppStrings;
  onClick: (completedListed: number) => void;
}) {
  const completedListed = useTaskProvider(completedListedOf);
  return (
    <MenuEntry
      icon={trashBinOutline}
      label={`${strings.clearCompleted} (${completedListed})`}
      onClick={() => onClick(completedListed)}
    />
  );
}

function MenuEntry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" role="menuitem" className="menu-entry" onClick={onClick}>
      <Icon svg={icon} />
      <span>{label}</span>
    </button>
  );
}
