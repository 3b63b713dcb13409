// Stands in for a screen that is not built yet, so the gate's choice can be seen and tested.
import styles from './placeholder_screen.module.css';

export function PlaceholderScreen(props: { name: string; detail?: string }) {
  return (
    <main className={styles.screen} data-testid="placeholder" data-screen={props.name}>
      <p className={styles.tag}>Placeholder</p>
      <h1 className={styles.title}>{props.name}</h1>
      {props.detail ? <p className={styles.detail}>{props.detail}</p> : null}
    </main>
  );
}
