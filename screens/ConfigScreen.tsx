import Ionicons from '../widgets/appIcons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View, type TextInputProps } from 'react-native';

import { brokerConnection } from '../lib/brokerLink';
import { addressError, buildConfigRecord, linkInputError, saveInputError, setupFailureText, type ConfigFormInput } from '../lib/configForm';
import { plantChanged } from '../lib/lastKnown';
import { colors } from '../lib/theme';
import { showAlert } from '../platform/alert';
import { SECRETS_NOTICE } from '../platform/secrets';
import { ConfigManager, MQTT_WS_PATH, MQTT_WS_PORT } from '../services/config';
import { LastKnownPlant } from '../services/lastKnownPlant';
import { AttemptAbandonedError, ConnectFailedError, MQTTManager } from '../services/mqtt/MQTTManager';
import { IconButton, type IconName } from '../widgets/IconButton';
import { ConfigLoading } from './ConfigLoading';

function failureText(error: unknown): string {
  if (error instanceof Error) return setupFailureText(error.message, error instanceof ConnectFailedError ? error.code : undefined);
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Where the owner enters the broker's addresses and the API key, tests them and saves the record. */
export function ConfigScreen() {
  const router = useRouter();
  const [localIp, setLocalIp] = useState('');
  const [tailscaleIp, setTailscaleIp] = useState('');
  const [wsPath, setWsPath] = useState(MQTT_WS_PATH);
  const [apiKey, setApiKey] = useState('');
  const [mqttUser, setMqttUser] = useState('');
  const [mqttPassword, setMqttPassword] = useState('');
  const [mqttTls, setMqttTls] = useState(false);
  const [mqttPort, setMqttPort] = useState(MQTT_WS_PORT);
  // The stored record is read as soon as the screen opens; starting busy avoids a flash of an empty form.
  const [busy, setBusy] = useState(true);
  const [saving, setSaving] = useState(false);
  // A result that arrives after the owner left the screen is shown nowhere: an alert would
  // open over the dashboard, and its "Pokračovat" would replace the dashboard.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );

  useEffect(() => {
    let open = true;
    const loadExisting = async () => {
      try {
        const record = await ConfigManager.loadConfig();
        if (open && record) {
          setLocalIp(record.localIp ?? '');
          setTailscaleIp(record.tailscaleIp ?? '');
          setWsPath(record.wsPath || MQTT_WS_PATH);
          setApiKey(record.apiKey ?? '');
          setMqttUser(record.mqttUser ?? '');
          setMqttPassword(record.mqttPassword ?? '');
          setMqttTls(record.mqttTls === true);
          setMqttPort(record.mqttPort || MQTT_WS_PORT);
        }
      } catch {
        // loadConfig reports a failing store as no record; an empty form is all that is left
      } finally {
        if (open) setBusy(false);
      }
    };
    void loadExisting();
    return () => {
      open = false;
    };
  }, []);

  const form: ConfigFormInput = { localIp, tailscaleIp, wsPath, apiKey, mqttUser, mqttPassword, mqttTls, mqttPort };

  const handleTestConnection = async (address: string) => {
    const addressProblem = addressError(address, mqttTls);
    if (addressProblem) {
      showAlert('Chyba', addressProblem);
      return;
    }
    const linkError = linkInputError(form);
    if (linkError) {
      showAlert('Chyba', linkError);
      return;
    }
    setBusy(true);
    // The test dials as the saved record would.
    const target = brokerConnection(buildConfigRecord(form, MQTT_WS_PATH, new Date()));
    const link = MQTTManager.claim();
    try {
      await link.connect(address, target.port, target.path, target.apiKey, target.options);
      if (focused.current) showAlert('Úspěch', 'MQTT připojení bylo úspěšně otestováno');
      // Ends this test's link only: a dashboard that took the link back in the meantime keeps its own.
      link.disconnect();
    } catch (error) {
      // An attempt taken over by a save or by the dashboard is nobody's failure. After any other but a
      // refused login (which nothing sends again), the link keeps retrying the tested address until
      // someone else claims it.
      if (error instanceof AttemptAbandonedError || !focused.current) return;
      showAlert('Chyba', `Nepodařilo se připojit k MQTT brokeru:\n${failureText(error)}`);
    } finally {
      setBusy(false);
    }
  };

  const handleSave = async () => {
    const inputError = saveInputError(form);
    if (inputError) {
      showAlert('Chyba', inputError);
      return;
    }
    setSaving(true);
    const record = buildConfigRecord(form, MQTT_WS_PATH, new Date());
    const previous = await ConfigManager.loadConfig();
    try {
      await ConfigManager.saveConfig(record);
    } catch {
      setSaving(false);
      if (focused.current) showAlert('Chyba', 'Nepodařilo se uložit konfiguraci');
      return;
    }
    // The kept documents may be another plant's. Dropped before the connect, so none of the old link's can follow.
    if (plantChanged(previous, record)) void LastKnownPlant.clear();
    // Only the preferred address is tried: the local one when given.
    const host = ConfigManager.getMqttBrokerIp(record) ?? '';
    const target = brokerConnection(record);
    const link = MQTTManager.claim();
    try {
      await link.connect(host, target.port, target.path, target.apiKey, target.options);
    } catch (error) {
      setSaving(false);
      if (error instanceof AttemptAbandonedError || !focused.current) return;
      showAlert(
        'Konfigurace uložena',
        `Nastavení bylo uloženo, ale připojení k MQTT se nezdařilo:\n${failureText(error)}\n\nMůžete pokračovat a zkusit to později.`,
        [
          { text: 'Zpět', style: 'cancel' },
          { text: 'Pokračovat', onPress: () => router.replace('/') },
        ],
      );
      return;
    }
    link.disconnect();
    setSaving(false);
    if (focused.current) router.replace('/');
  };

  if (busy && localIp === '' && tailscaleIp === '') return <ConfigLoading />;

  const testDisabled = busy || saving;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <Ionicons name="settings" size={48} color={colors.accent} />
        <Text style={styles.title}>Nastavení připojení</Text>
        <Text style={styles.subtitle}>MQTT broker pro příjem dat z FVE</Text>
      </View>

      <AddressSection
        title="Lokální síť"
        description="IP adresa MQTT brokeru v lokální síti (např. 192.168.1.100)"
        icon="wifi"
        placeholder="192.168.1.100"
        value={localIp}
        onChange={setLocalIp}
        testDisabled={testDisabled}
        onTest={() => handleTestConnection(localIp)}
        names={mqttTls}
      />

      <Section
        title="API klíč"
        description="Bezpečnostní klíč shodný s hodnotou nastavenou v Node-RED. Odesílá se při každém připojení a požadavku."
      >
        <SecretField icon="key-outline" label="API klíč" placeholder="Váš tajný klíč" noun="klíč" value={apiKey} onChange={setApiKey} />
      </Section>

      <AddressSection
        title="Tailscale síť"
        description="IP adresa MQTT brokeru pro vzdálený přístup přes Tailscale"
        icon="globe"
        placeholder="100.x.x.x"
        value={tailscaleIp}
        onChange={setTailscaleIp}
        testDisabled={testDisabled}
        onTest={() => handleTestConnection(tailscaleIp)}
        names={mqttTls}
      />

      <Section title="Přihlášení k brokeru" description="Nepovinné. Vyplňte, pokud broker vyžaduje jméno a heslo.">
        <View style={styles.fields}>
          <FieldBox icon="person-outline">
            <TextField label="Uživatel" value={mqttUser} onChange={setMqttUser} placeholder="uživatel" autoCapitalize="none" />
          </FieldBox>
          <SecretField icon="lock-closed-outline" label="Heslo" placeholder="heslo" noun="heslo" value={mqttPassword} onChange={setMqttPassword} />
          <View style={[styles.fieldBox, styles.switchRow]}>
            <Ionicons name="shield-checkmark-outline" size={20} color={colors.textDim} />
            <Text style={styles.switchLabel}>Šifrované spojení (TLS)</Text>
            <Switch
              accessibilityLabel="Šifrované spojení (TLS)"
              value={mqttTls}
              onValueChange={setMqttTls}
              trackColor={{ false: colors.inactive, true: colors.accent }}
              thumbColor={colors.text}
            />
          </View>
          <FieldBox icon="server-outline">
            <Text style={styles.fieldLabel}>Port</Text>
            <TextField label="Port" value={mqttPort} onChange={setMqttPort} placeholder={MQTT_WS_PORT} keyboardType="numeric" />
          </FieldBox>
        </View>
      </Section>

      {SECRETS_NOTICE ? <Text style={styles.notice}>{SECRETS_NOTICE}</Text> : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saving ? 'Testuji připojení...' : 'Uložit a připojit'}
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={handleSave}
        style={[styles.saveButton, saving && styles.saveButtonSaving]}
        testID="save-button"
      >
        {saving ? (
          <>
            <ActivityIndicator size="small" color={colors.onAccent} />
            <Text style={styles.saveText}>Testuji připojení...</Text>
          </>
        ) : (
          <>
            <Ionicons name="save" size={20} color={colors.onAccent} />
            <Text style={styles.saveText}>Uložit a připojit</Text>
          </>
        )}
      </Pressable>
    </ScrollView>
  );
}

function Section({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={styles.sectionDescription}>{description}</Text>
      {children}
    </View>
  );
}

type AddressSectionProps = {
  title: string;
  description: string;
  icon: IconName;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  testDisabled: boolean;
  onTest: () => void;
  /** Host names are accepted (over TLS). */
  names: boolean;
};

const ADDRESS_KEYBOARD = { keyboardType: 'numeric' } as const;
const NAME_KEYBOARD = { keyboardType: 'url', autoCapitalize: 'none' } as const;

/** An address field with its test button; the text is kept exactly as typed. */
function AddressSection({ title, description, icon, placeholder, value, onChange, testDisabled, onTest, names }: AddressSectionProps) {
  return (
    <Section title={title} description={description}>
      <FieldBox icon={icon}>
        {/* A host name needs letters, which a numeric keyboard lacks. */}
        <TextField label={title} value={value} onChange={onChange} placeholder={placeholder} {...(names ? NAME_KEYBOARD : ADDRESS_KEYBOARD)} />
        <IconButton icon="checkmark-circle" label={`Otestovat: ${title}`} color={colors.accent} size={28} disabled={testDisabled} onPress={onTest} />
      </FieldBox>
    </Section>
  );
}

type TextFieldProps = { label: string; value: string; onChange: (text: string) => void; placeholder: string } & Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'secureTextEntry'
>;

/** A form field, named for the screen reader by its label; no auto-correction, the text kept as typed. */
function TextField({ label, value, onChange, placeholder, ...options }: TextFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      style={styles.input}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={colors.inactiveText}
      autoCorrect={false}
      {...options}
    />
  );
}

type SecretFieldProps = { icon: IconName; label: string; placeholder: string; noun: string; value: string; onChange: (text: string) => void };

/** A secret's field: masked unless the owner asks to see it. */
function SecretField({ icon, label, placeholder, noun, value, onChange }: SecretFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <FieldBox icon={icon}>
      <TextField label={label} value={value} onChange={onChange} placeholder={placeholder} autoCapitalize="none" secureTextEntry={!visible} />
      <IconButton
        icon={visible ? 'eye-off-outline' : 'eye-outline'}
        label={visible ? `Skrýt ${noun}` : `Zobrazit ${noun}`}
        color={colors.textMuted}
        onPress={() => setVisible((shown) => !shown)}
      />
    </FieldBox>
  );
}

function FieldBox({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.fieldBox}>
      <Ionicons name={icon} size={20} color={colors.textDim} />
      {children}
    </View>
  );
}


const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 40 },
  header: { alignItems: 'center', marginTop: 8, marginBottom: 28 },
  title: { color: colors.text, fontSize: 22, fontWeight: '700', marginTop: 12 },
  subtitle: { color: colors.textMuted, fontSize: 14, marginTop: 4, textAlign: 'center' },
  section: { marginBottom: 22 },
  sectionTitle: { color: colors.accent, fontSize: 16, fontWeight: '700' },
  sectionDescription: { color: colors.textDim, fontSize: 13, lineHeight: 18, marginTop: 4, marginBottom: 10 },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(100,255,218,0.15)',
    paddingLeft: 14,
    paddingRight: 8,
  },
  input: { flex: 1, color: colors.text, fontSize: 16, paddingVertical: 14 },
  fields: { gap: 10 },
  fieldLabel: { color: colors.textMuted, fontSize: 16 },
  switchRow: { paddingVertical: 10 },
  switchLabel: { flex: 1, color: colors.text, fontSize: 16 },
  saveButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingVertical: 16,
    marginTop: 8,
  },
  saveButtonSaving: { opacity: 0.6 },
  notice: { color: colors.textDim, fontSize: 13, lineHeight: 18, marginBottom: 12 },
  saveText: { color: colors.onAccent, fontSize: 16, fontWeight: '700' },
});
