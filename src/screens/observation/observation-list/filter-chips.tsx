import { mdiCloudUpload, mdiFile } from "@mdi/js";

import { LIST_FILTERS, type ListFilter, type SortOrder, sortPicture } from "@/browse/list-order";
import { useL10n } from "@/l10n";
import { Icon } from "@/ui/icon";

import styles from "./observation-page.module.css";

const CHIP_ICONS: Record<ListFilter, string | undefined> = {
  all: undefined,
  // The drafts chip shows a plain document; submitted ones a cloud with an upward arrow.
  draft: mdiFile,
  submitted: mdiCloudUpload,
};

/** One filter chip: filled brown with a white label when selected, white with a grey border otherwise. */
function SortChip({
  selected,
  label,
  icon,
  onTap,
}: {
  selected: boolean;
  label: string;
  icon?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? styles.chipSelected : styles.chip}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon !== undefined && <Icon path={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}

export interface FilterBarProps {
  readonly filter: string;
  readonly sortOrder: SortOrder;
  readonly onFilter: (filter: ListFilter) => void;
  readonly onSort: () => void;
}

/** The three chips, then the sort button at the end of the row. */
export function FilterBar({ filter, sortOrder, onFilter, onSort }: FilterBarProps) {
  const l10n = useL10n();
  const labels: Record<ListFilter, string> = {
    all: l10n.observation_all,
    draft: l10n.observation_filter_draft,
    submitted: l10n.observation_filter_submitted,
  };
  return (
    <div className={styles.chipRow}>
      {LIST_FILTERS.map((value) => (
        <SortChip
          key={value}
          selected={filter === value}
          label={labels[value]}
          icon={CHIP_ICONS[value]}
          onTap={() => onFilter(value)}
        />
      ))}
      <button
        type="button"
        className={styles.sortButton}
        aria-label={sortOrder === "asc" ? l10n.a11y_sort_oldest_first : l10n.a11y_sort_newest_first}
        data-order={sortOrder}
        onClick={onSort}
      >
        <img src={sortPicture(sortOrder)} alt="" width={24} height={24} />
      </button>
    </div>
  );
}
