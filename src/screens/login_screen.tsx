/*
 * Draws the sign-in page: a card on a background with the brand, the server address, two
 * credential fields, a possible refusal and the button. All form state comes from useLoginForm;
 * the fields report typing to it, and both the keyboard's done key and the button call its submit.
 * Its busy flag disables the fields and the button during an attempt, and its errors come back as
 * help under a field or as the alert box. Window height selects between a normal and a compact
 * layout.
 */
import { useRef } from 'react';
import { StyleSheet, View, useWindowDimensions, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import type { AgentSession } from '../models/agent_session';
import { defaultServerConfig } from '../models/server_config';
import type { AuthService } from '../services/auth_service';
import { componentStyles, palette, semantic, spacing, withOpacity } from '../theme/app_theme';
import { FieldHelp, FilledTextField } from '../views/filled_text_field';
import { KeyboardAwareScrollView } from '../views/keyboard';
import { VelunoraAuthBackground, VelunoraGlassCard } from '../views/velunora_auth_background';
import { VelunoraBrandLockup } from '../views/velunora_brand_lockup';
import { useLoginForm, type LoginForm } from './login_form';

export interface LoginScreenProps {
  authService: AuthService;
  onLoggedIn: (session: AgentSession) => void | Promise<void>;
}

/** Below this height the lockup shrinks so the form fits above the keyboard. */
const COMPACT_HEIGHT = 700;

// Both fields take what is typed as it is (no capitals, no correction) and offer the saved sign-in.
const CREDENTIAL = { autoCapitalize: 'none', autoCorrect: false, importantForAutofill: 'yes' } as const;

// The fields' icons are decoration only: screen readers and Tab skip them and go to the field.
const DECORATION = {
  accessible: false,
  importantForAccessibility: 'no',
  'aria-hidden': true,
  tabIndex: -1,
} as const;

export function LoginScreen({ authService, onLoggedIn }: LoginScreenProps) {
  const { height } = useWindowDimensions();
  // Strictly below: a window 700 high keeps the full layout, one of 699 gets the smaller mark,
  // tighter padding and shorter subtitle. The hook re-renders on a size change, so rotating the
  // device switches the layout without losing what was typed.
  const compact = height < COMPACT_HEIGHT;
  const form = useLoginForm(authService, onLoggedIn);

  // The "handled" tap setting lets a press on the button or the eye icon work at once while the
  // keyboard is open; otherwise the first tap would just close the keyboard. The refusal is
  // mounted only while there is a message, and it sits between the fields and the button.
  return (
    <VelunoraAuthBackground>
      {/* Keeps the focused field above the keyboard, with room to scroll the form's end above it. */}
      <KeyboardAwareScrollView
        bottomOffset={spacing.lg}
        style={styles.fill}
        contentContainerStyle={[styles.scroll, compact && styles.scrollCompact]}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <VelunoraGlassCard padding={compact ? spacing.xl : spacing.xxl}>
          <VelunoraBrandLockup
            markSize={compact ? 40 : 48}
            subtitle={compact ? 'Atendimento WhatsApp' : 'Messeger — atendimento WhatsApp para agentes'}
          />
          <Text variant="bodySmall" style={styles.server}>
            {`Servidor: ${defaultServerConfig.baseUrl}`}
          </Text>
          <CredentialFields form={form} />
          {form.errorMessage !== undefined && <SignInRefusal message={form.errorMessage} />}
          <SignInButton busy={form.busy} onPress={() => void form.submit()} />
          <Text variant="bodySmall" style={styles.tagline}>
            VOSK para organizar, gerenciar e responder
          </Text>
        </VelunoraGlassCard>
      </KeyboardAwareScrollView>
    </VelunoraAuthBackground>
  );
}

function CredentialFields({ form }: { form: LoginForm }) {
  // Lets the user name's "next" key move the focus to the password field.
  const passwordRef = useRef<NativeTextInput>(null);
  const { busy, fieldErrors, obscurePassword } = form;
  const input = componentStyles.textInput;
  // On the user name, submitBehavior "submit" fires the event without blurring the field, so the
  // keyboard need not close before the password takes the focus. The error flag marks the field
  // itself, while FieldHelp receives the message. The eye icon leaves out DECORATION, unlike the
  // left icons, because it is a real control; its icon and label name what a press will do, so a
  // hidden password offers "Mostrar senha".
  return (
    <>
      <View style={styles.field}>
        <FilledTextField
          {...CREDENTIAL}
          disabled={busy}
          label="Usuário"
          placeholder="empresa.usuario"
          value={form.username}
          onChangeText={form.changeUsername}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          error={fieldErrors.username !== undefined}
          left={<TextInput.Icon icon="account-outline" color={input.iconColor} {...DECORATION} />}
        />
        <FieldHelp error={fieldErrors.username} />
      </View>
      <View style={styles.field}>
        <FilledTextField
          {...CREDENTIAL}
          disabled={busy}
          ref={passwordRef}
          label="Senha"
          value={form.password}
          onChangeText={form.changePassword}
          secureTextEntry={obscurePassword}
          // Android's autofill hint is "password" for this value; the web's is "current-password".
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void form.submit()}
          error={fieldErrors.password !== undefined}
          left={<TextInput.Icon icon="lock-outline" color={input.iconColor} {...DECORATION} />}
          right={
            <TextInput.Icon
              icon={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
              color={input.iconColor}
              accessibilityLabel={obscurePassword ? 'Mostrar senha' : 'Ocultar senha'}
              onPress={form.toggleObscurePassword}
            />
          }
        />
        <FieldHelp error={fieldErrors.password} />
      </View>
    </>
  );
}

/**
 * The box is one accessible element with an alert role and an assertive live region, so a screen
 * reader announces the refusal when it appears without the agent having to find it.
 */
function SignInRefusal({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} accessible accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * The label stays "Entrar" in both states, so the button keeps its accessible name when the
 * spinner takes the place of the text. Disabling it stops further presses, and the hook's own
 * check also covers a submit from the keyboard.
 */
function SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      disabled={busy}
      onPress={onPress}
      // Paper greys a disabled button out to near white; the white spinner needs the blue.
      style={[styles.submit, busy && styles.submitBusy]}
      contentStyle={styles.submitContent}
      accessibilityLabel="Entrar"
    >
      {busy ? (
        <ActivityIndicator size={18} color={semantic.onPrimary} accessibilityLabel="Entrando" />
      ) : (
        'Entrar'
      )}
    </Button>
  );
}

/**
 * Order matters where styles are combined: scrollCompact comes after scroll and replaces its
 * padding, and submitBusy comes after submit to set the background. The fixed height in
 * submitContent keeps the button from jumping when text and spinner change places.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  scrollCompact: { padding: spacing.lg },
  server: { color: semantic.muted, textAlign: 'center', marginTop: spacing.md },
  field: { marginTop: spacing.lg },
  errorBox: {
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.red, 0.25),
    backgroundColor: withOpacity(palette.red, 0.1),
  },
  errorText: { color: semantic.danger },
  submit: { marginTop: spacing.xl, borderRadius: 12 },
  submitBusy: { backgroundColor: withOpacity(palette.blue, 0.7) },
  submitContent: { height: 48 },
  tagline: { color: semantic.muted, textAlign: 'center', marginTop: spacing.lg },
});
