import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { ErrorBox } from '@/screens/auth/ErrorBox';
import { CODE_LENGTH } from '@/screens/auth/TwoFactorScreenState';
import { BusyButton } from '@/ui/BusyButton';
import { pillColorsOf, useAppTheme } from '@/ui/theme';
import type { TwoFactorManageSnapshot } from '../TwoFactorManageScreenState';
import { formatSecret } from '../TwoFactorManageScreenState';
import { RecoveryCodesCard } from './RecoveryCodesCard';
import { SectionCard } from './SectionCard';

const QR_SIZE = 200;
const QR_MISSING_GREY = '#9CA3AF';

export type TwoFactorSetupViewProps = {
  readonly snapshot: TwoFactorManageSnapshot;
  readonly onCopySecret: () => void;
  readonly onCopyCodes: () => void;
  readonly onChangeCode: (text: string) => void;
  readonly onActivate: () => void;
};

/**
 * The enrolment's QR code. The server sends it as a data: URL, which the browser build must not fetch
 * (the page's policy admits data: for pictures, not for requests), so it loads as a plain picture.
 */
function QrPicture({ url, alt }: { readonly url: string | undefined; readonly alt: string }) {
  const [failedUrl, setFailedUrl] = useState<string>();
  return (
    <View style={styles.qrFrame} testID="two-factor-qr">
      {url === undefined ? (
        <ActivityIndicator testID="two-factor-qr-loading" />
      ) : url === failedUrl ? (
        <View style={[styles.qrFill, styles.centred]} testID="two-factor-qr-missing">
          <Icon source="qrcode" size={96} color={QR_MISSING_GREY} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          contentFit="contain"
          alt={alt}
          // expo-image's browser build writes the img's alt from the label only.
          accessibilityLabel={alt}
          onError={() => setFailedUrl(url)}
          style={styles.qrPicture}
          testID="two-factor-qr-picture"
        />
      )}
    </View>
  );
}

/** Scan or copy the secret, keep the recovery codes, confirm with a first code. */
export function TwoFactorSetupView({
  snapshot,
  onCopySecret,
  onCopyCodes,
  onChangeCode,
  onActivate,
}: TwoFactorSetupViewProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <>
      {snapshot.setupError !== undefined ? (
        <ErrorBox text={snapshot.setupError} testID="two-factor-setup-error" />
      ) : null}
      <SectionCard title={tr('auth.2fa_step1_title')} testID="two-factor-step1">
        <QrPicture url={snapshot.qrUrl} alt={tr('auth.2fa_step1_title')} />
        <View style={styles.secretRow}>
          <Text selectable style={styles.secret} testID="two-factor-secret">
            {formatSecret(snapshot.secret)}
          </Text>
          <Button
            compact
            icon="content-copy"
            onPress={onCopySecret}
            disabled={snapshot.secret === undefined}
            testID="two-factor-copy-secret"
          >
            {tr('common.copy')}
          </Button>
        </View>
        {snapshot.isSecretCopied ? (
          <Text
            variant="bodySmall"
            style={[styles.copied, { color: pillColorsOf(theme).positive.text }]}
            testID="two-factor-secret-copied"
          >
            {tr('common.copied')}
          </Text>
        ) : null}
      </SectionCard>
      {snapshot.recoveryCodes.length > 0 ? (
        <RecoveryCodesCard codes={snapshot.recoveryCodes} onCopyAll={onCopyCodes} testID="two-factor-setup-codes" />
      ) : null}
      <SectionCard title={tr('auth.2fa_step3_title')} testID="two-factor-step3">
        <TextInput
          testID="two-factor-setup-code"
          mode="outlined"
          placeholder="000000"
          accessibilityLabel={tr('auth.2fa_step3_title')}
          value={snapshot.setupCode}
          onChangeText={onChangeCode}
          keyboardType="number-pad"
          maxLength={CODE_LENGTH}
          autoComplete="one-time-code"
          style={styles.code}
          contentStyle={styles.codeText}
        />
        <BusyButton
          testID="two-factor-activate"
          mode="contained"
          label={tr('common.activate')}
          isBusy={snapshot.isConfirming}
          onPress={onActivate}
        />
      </SectionCard>
    </>
  );
}

const styles = StyleSheet.create({
  qrFrame: {
    alignSelf: 'center',
    width: QR_SIZE,
    height: QR_SIZE,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  qrPicture: { width: QR_SIZE, height: QR_SIZE },
  qrFill: { flex: 1, width: '100%', backgroundColor: '#FFFFFF' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  secretRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
  secret: { fontFamily: 'monospace', fontSize: 16, letterSpacing: 1, textAlign: 'center' },
  copied: { textAlign: 'center' },
  code: { textAlign: 'center' },
  codeText: { textAlign: 'center', fontSize: 22, letterSpacing: 6 },
});
