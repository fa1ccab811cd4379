/*
 * Renders the alarm form and turns its fields into a record to send. Route, direction and
 * departure stop are read from `form` and changed through `updateAlarmForm`; arrival stop, time,
 * reminder, recurrence and days are local state, seeded from `form` at mount and read back when
 * the form is sent. Sending builds the record, asks a question for night hours, then dispatches
 * it. Deleting also asks first, and goes back only after the operation reports success.
 * `form.errors` decides which fields are marked and does not itself block sending.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { historyGoBack } from '../core/navigation/navigationActions';
import { useAppServices } from '../core/services/AppServices';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import type { TextKey } from '../texts/catalogue';
import { Overlay } from '../ui/Overlay';
import { Popover } from '../ui/Popover';
import { Spinner } from '../ui/Spinner';
import { confirmFormDelete, confirmNightAlarm } from './alarmDialogs';
import { directionOf, directionOptions, stopOptions } from './alarmFormOptions';
import { alarmRecordOf, daysOf, needsNightConfirmation, runsOnWeekday } from './alarmFormRules';
import { routeNumbersOf } from './alarmOperations';
import { useAlarmOperations } from './alarmServices';
import type { AlarmFormState } from './alarmsState';
import { cutAtPlaceholder } from './alarmTexts';
import { selectRoutes } from '../core/selectors/basicReaders';

/**
 * Kept as strings because a select's value is a string; `reminder` can then be compared and sent
 * without conversion.
 */
const REMINDERS = ['5', '10', '15', '30'] as const;
/**
 * The index is the weekday, with 0 for Sunday and 6 for Saturday. The same index picks the flag in
 * `days` and the suffix of the weekday text keys, so the order can't be changed in one place
 * alone.
 */
const WEEK = [0, 1, 2, 3, 4, 5, 6] as const;

export interface AlarmFormProps {
  form: AlarmFormState;
  /** Present when an alarm is being changed. */
  alarmId: string | undefined;
  /** The last alarm list request failed: nothing can be changed. */
  disabled: boolean;
  /**
   * Passed on with both the submit and the delete operation. It is a plain string here, so the
   * parent has to hold the form back until it has one.
   */
  registrationId: string;
}

/**
 * Starts with a space because the result is glued straight onto another class name; without it the
 * two names would merge into one.
 */
const marked = (isMarked: boolean) => (isMarked ? ' alarm-form__field--marked' : '');

function InfoIcon() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="M8 7v5M8 4v1.5" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

/** The alarm form: where, when and how often; route, direction and departure stop live in the tree. */
export function AlarmForm({ form, alarmId, disabled, registrationId }: AlarmFormProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const operations = useAlarmOperations();
  const { dialogs } = useAppServices();
  const routes = useAppSelector(selectRoutes);
  // A prefix unique to this mounted form, so labels, descriptions and the day group can't collide
  // with those of another instance.
  const ids = useId();
  const editing = alarmId !== undefined;
  // Resolved once per render and used twice: it decides which day boxes are enabled, and it goes
  // into the record that is sent.
  const direction = directionOf(form.direction);
  const errors = form.errors;

  // `useState` reads its argument on the first render only, as do the four states below. A later
  // change to `form` does not reach them, so the form must be mounted after the store's form has
  // been filled. In return, what the rider typed here survives an update of route, direction or
  // departure stop.
  const [arrivalStopId, setArrivalStopId] = useState(form.destinationStopId);
  const [time, setTime] = useState(form.time);
  const [reminder, setReminder] = useState(form.reminder);
  // The frequency is a string, and anything except 'false' counts as weekly, an empty string
  // included. The recurrence select below uses the same test.
  const [weekly, setWeekly] = useState(form.frequency !== 'false');
  // Seven flags indexed by weekday. The function form parses `repeats` once at mount instead of on
  // each render.
  const [days, setDays] = useState(() => daysOf(form.repeats));

  const helpButton = useRef<HTMLButtonElement>(null);
  const helpClose = useRef<HTMLButtonElement>(null);
  // Remembers whether help was open at the previous run of the effect. On mount it is false, so a
  // form that starts with help closed does not pull focus to the help button.
  const helpWasOpen = useRef(false);
  // Moves focus into the help popover when it opens and back to the info button when it closes.
  // Closing removes the focused button from the page, so keyboard users would otherwise lose their
  // place.
  useEffect(() => {
    if (form.help) helpClose.current?.focus();
    else if (helpWasOpen.current) helpButton.current?.focus();
    // Must come after the branches above, which need the previous value. Set earlier, it would
    // already be false when help closes, and focus would not return.
    helpWasOpen.current = form.help === true;
  }, [form.help]);

  const stops = stopOptions(form.stops);
  // After a change of route or direction the stored departure stop may be absent from the new
  // list. The select then gets '' and shows the hidden "-" option; the id in the store is left as
  // it is.
  const departureShown = stops.some((s) => s.value === form.departureStopId) ? form.departureStopId : '';
  // Sends all three stored fields each time, with the changed one spread last so that it wins.
  // Choosing direction '1' on route '800' at stop '1001' sends '800', '1' and '1001', so the
  // operation gets the old stop along with the new direction.
  const change = (changes: Partial<Pick<AlarmFormState, 'routeId' | 'directionCode' | 'departureStopId'>>) =>
    void dispatch(
      operations.updateAlarmForm({
        routeId: form.routeId,
        directionCode: form.directionCode,
        departureStopId: form.departureStopId,
        ...changes,
      }),
    );

  // Weekly, one flag is replaced and the others are kept. For a single alarm the whole week is
  // rebuilt from the clicked day: with day 2 set, choosing day 4 gives true at index 4 and false
  // elsewhere, so at most one day is ever set. The updater form works from the latest flags even
  // when two clicks fall in the same batch.
  const setDay = (day: number, checked: boolean) =>
    setDays((current) =>
      WEEK.map((d) => (weekly ? (d === day ? checked : current[d] === true) : d === day && checked)),
    );

  const send = async (event: FormEvent) => {
    // Has to run before the first `await`: once the handler has yielded, the browser would already
    // have submitted the form and reloaded the page.
    event.preventDefault();
    // Joins the stored fields with the local ones. `direction` replaces the raw value from the
    // store, and an undefined `alarmId` stands for a new alarm. `days` is passed as ticked, which
    // may include a day whose box is disabled, because a prefilled flag stays set even where the
    // rider can't change it.
    const record = alarmRecordOf(
      { ...form, direction },
      { arrivalStopId, time, reminder, weekly, days },
      alarmId,
    );
    // The question is asked only when the record's time needs it: the tests get it at 04:29 and
    // not at 04:30. Declining returns before any dispatch, so the local fields keep their values
    // and the rider can correct the time.
    if (needsNightConfirmation(record.heureDepart) && !(await confirmNightAlarm(dialogs, i18n))) return;
    await dispatch(operations.submitAlarmForm(registrationId, record));
  };

  const remove = async () => {
    // The id check comes first, so a new alarm never opens the question; it also narrows the type
    // to string for the delete call.
    if (alarmId === undefined || !(await confirmFormDelete(dialogs, i18n))) return;
    // The result of the delete decides whether to leave. When it is falsy the rider stays on the
    // form and can try again.
    if (await dispatch(operations.deleteAlarm(registrationId, alarmId))) dispatch(historyGoBack());
  };

  // The text is one sentence with a gap for the minutes. Cutting it there lets the select sit
  // inside the sentence: the first part becomes its label, the second its description.
  const [warnBefore, warnAfter] = cutAtPlaceholder(i18n('alarmes_ajouter_avertissement'));
  const field = (name: string) => `${ids}-${name}`;

  return (
    <form className="alarm-form" onSubmit={(event) => void send(event)} noValidate>
      <div className={`alarm-form__field${marked(errors.route !== undefined)}`}>
        <label htmlFor={field('route')}>{i18n('alarmes_ajouter_parcours')}</label>
        <select
          id={field('route')}
          value={form.routeId}
          disabled={disabled}
          aria-invalid={errors.route !== undefined}
          onChange={(event) => change({ routeId: event.target.value })}
        >
          {routeNumbersOf(routes ?? {}).map((route) => (
            <option key={route} value={route}>
              {route}
            </option>
          ))}
        </select>
      </div>

      <div className="alarm-form__field">
        <label htmlFor={field('direction')}>{i18n('alarmes_ajouter_direction')}</label>
        <select
          id={field('direction')}
          value={form.directionCode}
          disabled={disabled}
          onChange={(event) => change({ directionCode: event.target.value })}
        >
          <option value="" hidden>
            -
          </option>
          {directionOptions(form.route).map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>

      <div className={`alarm-form__field${marked(errors.departure !== undefined)}`}>
        <label htmlFor={field('departure')}>{i18n('alarmes_ajouter_arret_depart')}</label>
        <select
          id={field('departure')}
          value={departureShown}
          disabled={disabled}
          aria-invalid={errors.departure !== undefined}
          onChange={(event) => change({ departureStopId: event.target.value })}
        >
          <option value="" hidden>
            -
          </option>
          {stops.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>

      <div className={`alarm-form__field alarm-form__arrival${marked(errors.destination !== undefined)}`}>
        <span className="alarm-form__label-line">
          <label htmlFor={field('arrival')}>{i18n('alarmes_ajouter_arret_destination')}</label>
          {'\u00a0'}
          <button
            ref={helpButton}
            type="button"
            className="alarm-form__help-button"
            aria-expanded={form.help === true}
            disabled={disabled}
            onClick={() => dispatch(operations.setAlarmHelp(true))}
          >
            <InfoIcon />
            {'\u00a0\u00a0'}info
          </button>
        </span>
        <select
          id={field('arrival')}
          value={arrivalStopId}
          disabled={disabled}
          aria-invalid={errors.destination !== undefined}
          onChange={(event) => setArrivalStopId(event.target.value)}
        >
          <option value="">-</option>
          {stops.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        {form.help ? (
          <>
            <Overlay onClose={() => dispatch(operations.setAlarmHelp(false))} />
            <Popover visible chevron="up" className="alarm-form__help">
              <p>{i18n('alarmes_ajouter_arret_destination_aide')}</p>
              <button
                ref={helpClose}
                type="button"
                className="alarm-form__button"
                onClick={() => dispatch(operations.setAlarmHelp(false))}
              >
                {i18n('tuto_fin')}
              </button>
            </Popover>
          </>
        ) : null}
      </div>

      <h2 className="alarm-form__heading">{i18n('alarmes_ajouter_quand')}</h2>

      <div className={`alarm-form__field${marked(errors.time !== undefined)}`}>
        <label htmlFor={field('time')}>{i18n('alarmes_ajouter_a_partir_de')}</label>
        <input
          id={field('time')}
          type="time"
          value={time}
          disabled={disabled}
          aria-invalid={errors.time !== undefined}
          onChange={(event) => setTime(event.target.value)}
        />
      </div>

      <div className={`alarm-form__field alarm-form__inline${marked(errors.reminder !== undefined)}`}>
        <label htmlFor={field('reminder')}>{warnBefore}</label>
        <select
          id={field('reminder')}
          value={reminder}
          disabled={disabled}
          aria-invalid={errors.reminder !== undefined}
          aria-describedby={field('reminder-after')}
          onChange={(event) => setReminder(event.target.value)}
        >
          {REMINDERS.map((minutes) => (
            <option key={minutes} value={minutes}>
              {minutes} min
            </option>
          ))}
        </select>
        <span id={field('reminder-after')}>{warnAfter}</span>
      </div>

      <div className="alarm-form__field">
        <label htmlFor={field('recurrence')}>{i18n('alarmes_recurrence')}</label>
        <select
          id={field('recurrence')}
          value={weekly ? 'true' : 'false'}
          disabled={disabled}
          onChange={(event) => {
            // Read against 'false' as in the initial state, so both places agree on what weekly
            // means.
            setWeekly(event.target.value !== 'false');
            // Clears the week on every switch, in both directions. Going from weekly with Monday
            // and Tuesday ticked to a single alarm would otherwise leave two flags set in a radio
            // group that can show one.
            setDays(daysOf(''));
          }}
        >
          <option value="true">{i18n('alarmes_frequence_semaine')}</option>
          <option value="false">{i18n('alarmes_frequence_aucune')}</option>
        </select>
      </div>

      <fieldset className={`alarm-form__days${marked(errors.repeat !== undefined)}`}>
        <legend>
          {i18n(weekly ? 'alarmes_ajouter_repetition_multi' : 'alarmes_ajouter_repetition_single')}
        </legend>
        {WEEK.map((day) => (
          <label key={day} className="alarm-form__day">
            <input
              type={weekly ? 'checkbox' : 'radio'}
              name={field('day')}
              checked={days[day] === true}
              disabled={disabled || !runsOnWeekday(direction, day)}
              aria-invalid={errors.repeat !== undefined}
              aria-label={i18n(`date_long_weekday_${day}` as TextKey)}
              onChange={(event) => setDay(day, event.target.checked)}
            />
            <span aria-hidden="true">{i18n(`date_shortest_weekday_${day}` as TextKey)}</span>
          </label>
        ))}
      </fieldset>

      <p className="alarm-form__note">
        {i18n(weekly ? 'alarmes_ajouter_push' : 'alarmes_ajouter_push_ponctuelle')}
      </p>

      <button
        type="submit"
        className="alarm-form__button"
        disabled={form.submitting || !form.canSubmit || disabled}
        aria-busy={form.submitting}
      >
        {form.submitting ? (
          <>
            <Spinner size="small" />
            <span className="visually-hidden">
              {i18n(editing ? 'alarmes_ajouter_enregistrer' : 'alarmes_ajouter_creer')}
            </span>
          </>
        ) : (
          i18n(editing ? 'alarmes_ajouter_enregistrer' : 'alarmes_ajouter_creer')
        )}
      </button>
      {editing ? (
        <button
          type="button"
          className="alarm-form__button alarm-form__button--danger"
          disabled={disabled}
          onClick={() => void remove()}
        >
          {i18n('alarmes_ajouter_supprimer')}
        </button>
      ) : null}
    </form>
  );
}
