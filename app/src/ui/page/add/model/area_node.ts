import { AddAdrrType } from '../../../base/enums';
import { isJsonMap, readText, type JsonMap } from '../../../../utils/json_reader';

/** One administrative area: a province, a city or a district. */
export interface AreaNode {
  id: string;
  name: string;
  /** The next level's areas; [] on the last level. */
  children: AreaNode[];
}

/** The nodes of a reply's list, each with its sub-areas; elements that are not objects are left out. */
export function areaNodesOf(value: unknown): AreaNode[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map(areaNodeFromJson) : [];
}

export function areaNodeFromJson(json: JsonMap): AreaNode {
  return { id: readText(json, 'id'), name: readText(json, 'name'), children: areaNodesOf(json.children) };
}

/** What `AddAdrrList` closes with when a row is tapped. */
export interface AreaChoice {
  type: AddAdrrType;
  id: string;
  name: string;
  data: AreaNode[];
}

export function areaChoiceOf(node: AreaNode, type: AddAdrrType): AreaChoice {
  return { type, id: node.id, name: node.name, data: node.children };
}

/** What `AddAdrr` closes with after "确定": the chosen ids and the typed address. */
export interface AddressResult {
  p: string;
  c: string;
  d: string;
  adrr: string;
}

export function isAddressResult(value: unknown): value is AddressResult {
  return isJsonMap(value) && ['p', 'c', 'd', 'adrr'].every((key) => typeof value[key] === 'string');
}

export function isAreaChoice(value: unknown): value is AreaChoice {
  return (
    isJsonMap(value) && typeof value.id === 'string' && typeof value.name === 'string' && Array.isArray(value.data)
  );
}
