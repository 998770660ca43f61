/**
 * The bench's in-page render probe, installed before any script of the page (page.addInitScript),
 * for the measuring runs only: nothing of it is in the app's build.
 *
 * - React's commits, through the hook react-dom offers to developer tools: react-dom calls
 *   `onCommitFiberRoot` after every commit when a hook is present. Each commit is kept with its
 *   time, the components it rendered (mounted or rendered again, bailed-out subtrees skipped the
 *   way the developer tools skip them) and the components whose own state changed (what asked
 *   for the commit).
 * - The shared state objects that notify: every module the bundle defines is seen as it runs
 *   (Metro's `__d`), the classes it exports are named by their export names (which minifying
 *   keeps), and the base class's `notifyListeners` is wrapped once it is defined, so that each
 *   notification is kept with its time and the exported name of the object's class.
 *
 * The results are in `window.__renders`: { commits, notifies }.
 */
export function renderProbe(options) {
  // Without `record` (the heap series) only the class names and React's roots are kept, so that
  // the probe itself holds nothing more with every opening.
  const record = options?.record !== false;
  const rec = { commits: [], notifies: [], roots: [] };
  window.__renders = rec;
  /** prototype -> export name, for every class a module exports. */
  const classNames = new Map();
  window.__exportedClasses = classNames;
  const nameOf = (obj) => {
    for (let p = Object.getPrototypeOf(obj); p; p = Object.getPrototypeOf(p)) {
      const n = classNames.get(p);
      if (n) return n;
    }
    return obj?.constructor?.name ?? '?';
  };
  let notifierWrapped = false;
  const inspect = (exports, moduleId) => {
    if (!exports || (typeof exports !== 'object' && typeof exports !== 'function')) return;
    for (const key of Object.keys(exports)) {
      let v;
      try {
        v = exports[key];
      } catch {
        continue;
      }
      if (typeof v !== 'function' || !v.prototype || classNames.has(v.prototype)) continue;
      classNames.set(v.prototype, key === 'default' ? `default#${moduleId}` : key);
      if (
        key === 'ChangeNotifier' &&
        !notifierWrapped &&
        typeof v.prototype.notifyListeners === 'function'
      ) {
        notifierWrapped = true;
        const original = v.prototype.notifyListeners;
        v.prototype.notifyListeners = function notifyListeners(...args) {
          if (record) rec.notifies.push({ t: performance.now(), cls: nameOf(this) });
          return original.apply(this, args);
        };
      }
    }
  };
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = function probedDefine(factory, ...rest) {
        return original(
          function probedFactory(...args) {
            const out = factory.apply(this, args);
            // (global, require, importDefault, importAll, module, exports, dependencyMap)
            inspect(args[4]?.exports);
            return out;
          },
          ...rest,
        );
      };
    },
  });

  const PERFORMED_WORK = 1;
  // Function, class, forwardRef, memo and simple memo components.
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const seen = new WeakSet();
  const fiberName = (f) => {
    const t = f.type;
    if (!t) return null;
    const inner = t.render ?? t.type ?? t;
    return t.displayName ?? inner.displayName ?? inner.name ?? null;
  };
  const walk = (root) => {
    let rendered = 0;
    let mounted = 0;
    const changed = [];
    const stack = [root];
    while (stack.length) {
      const f = stack.pop();
      const isNew = !seen.has(f) && !(f.alternate && seen.has(f.alternate));
      const worked = isNew || (f.flags & PERFORMED_WORK) !== 0;
      if (COMPOSITE.has(f.tag) && worked) {
        rendered++;
        if (isNew) mounted++;
        else if (f.alternate && f.memoizedState !== f.alternate.memoizedState) {
          changed.push(fiberName(f) ?? `tag${f.tag}`);
        }
      }
      seen.add(f);
      // A subtree not visited by this render keeps its old child list: skip it.
      if (isNew || !f.alternate || f.child !== f.alternate.child || worked) {
        for (let c = f.child; c; c = c.sibling) stack.push(c);
      }
    }
    return { rendered, mounted, changed };
  };
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return ++renderers;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!rec.roots.includes(root)) rec.roots.push(root);
      if (!record) return;
      const t = performance.now();
      const w = walk(root.current);
      rec.commits.push({ t, ...w, ms: performance.now() - t });
    },
  };
}
