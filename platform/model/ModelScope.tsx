import { createContext, useContext, useMemo, type ReactNode } from "react";
import type { ChangeNotifier } from "./ChangeNotifier.ts";
import { useModel } from "./useModel.ts";

interface ScopeLink {
  model: ChangeNotifier;
  parent: ScopeLink | null;
}

const ScopeContext = createContext<ScopeLink | null>(null);

/** A model class, used as the key a view asks a scope for. */
export type ModelType<M extends ChangeNotifier> = abstract new (...args: never[]) => M;

export interface ModelScopeProps {
  model: ChangeNotifier;
  children?: ReactNode;
}

/**
 * Hands `model` to every view below it. Scopes nest: each view finds the nearest scope
 * holding a model of the class it asks for. The scope never disposes the model: whoever made
 * it owns it.
 */
export function ModelScope({ model, children }: ModelScopeProps) {
  const parent = useContext(ScopeContext);
  const link = useMemo(() => ({ model, parent }), [model, parent]);
  return <ScopeContext.Provider value={link}>{children}</ScopeContext.Provider>;
}

/**
 * Answers the nearest model of class `type` above the calling view and, unless `listen` is
 * false, re-renders the view whenever that model notifies. Throws an error naming the class
 * when no scope above holds one (a wiring fault of the caller).
 */
export function useScopedModel<M extends ChangeNotifier>(type: ModelType<M>, options?: { listen?: boolean }): M {
  let link = useContext(ScopeContext);
  while (link && !(link.model instanceof type)) link = link.parent;
  if (!link) {
    throw new Error(`No ${type.name} above this view: wrap it in <ModelScope model={…}> holding a ${type.name}.`);
  }
  return useModel(link.model as M, options?.listen ?? true);
}
