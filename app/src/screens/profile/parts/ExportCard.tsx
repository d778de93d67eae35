import { useTr } from '@/l10n/tr';
import { BusyButton } from '@/ui/BusyButton';
import { SectionCard } from './SectionCard';

export type ExportCardProps = {
  readonly isExporting: boolean;
  readonly onExport: () => void;
};

/** Downloads every upload of the account as one ZIP archive. */
export function ExportCard({ isExporting, onExport }: ExportCardProps) {
  const tr = useTr();
  return (
    <SectionCard title={tr('profile.export_heading')} testID="edit-export-card">
      <BusyButton
        testID="edit-export"
        mode="outlined"
        icon="download"
        label={tr('common.download')}
        isBusy={isExporting}
        onPress={onExport}
      />
    </SectionCard>
  );
}
