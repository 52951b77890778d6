// Names of the people and organisations that appear in announcements.
import type { Random } from './random'
import type { SeedCity, SeedProvince } from './regions'
import {
  ADDRESSING, AGENCY_SUFFIXES, AGENCY_WORDS, GIVEN_NAMES, JOB_TITLES, ROADS, SUPPLIER_WORDS, SURNAMES,
} from './vocabulary'

export interface Place {
  province: SeedProvince
  city: SeedCity
}

/** The city as a government names it: "兰州市", or "北京市海淀区" in a municipality. */
export function govName(place: Place): string {
  return place.province.municipality ? place.province.name + place.city.name : place.city.name
}

/** "甘肃省兰州市", "北京市海淀区". */
export function fullAreaName(place: Place): string {
  return place.province.name + place.city.name
}

/**
 * Fills only the first {gov} and the first {co}, since replace with a string pattern stops after
 * one match. A template without them comes back unchanged.
 */
export function fillPlace(template: string, place: Place): string {
  return template.replace('{gov}', govName(place)).replace('{co}', place.city.short)
}

export function personName(rng: Random): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES)
}

/** How announcements name a contact: "王先生", "李工". */
export function contactName(rng: Random): string {
  return rng.pick(SURNAMES) + rng.pick(ADDRESSING)
}

const MOBILE_PREFIXES = ['133', '135', '136', '137', '138', '139', '150', '151', '158', '177', '180', '186', '189']

/**
 * Three prefix digits and eight drawn ones make 11.
 */
export function mobilePhone(rng: Random): string {
  return rng.pick(MOBILE_PREFIXES) + rng.digits(8)
}

export function landline(rng: Random, province: SeedProvince): string {
  // Code and number come to 11 digits together: a three-digit code takes eight, a four-digit one
  // seven. The leading digit is drawn apart from 2 to 8, hence length - 1 below: after a
  // four-digit code come that digit and six more.
  const length = province.tel.length === 3 ? 8 : 7
  return `${province.tel}-${String(rng.int(2, 8))}${rng.digits(length - 1)}`
}

export function contactPhone(rng: Random, province: SeedProvince): string {
  // The two branches use up different numbers of draws, so changing the probability or either
  // format shifts what later calls on the same rng return.
  return rng.chance(0.55) ? landline(rng, province) : mobilePhone(rng)
}

export function address(rng: Random, place: Place): string {
  return `${govName(place)}${rng.pick(ROADS)}${rng.int(1, 399)}号`
}

export function agencyName(rng: Random, place: Place): string {
  return place.city.short + rng.pick(AGENCY_WORDS) + rng.pick(AGENCY_SUFFIXES)
}

/**
 * Starts with the short name of the province, where agencyName takes the city's. An empty suffix
 * list makes pick throw.
 */
export function supplierName(rng: Random, province: SeedProvince, suffixes: readonly string[]): string {
  return province.short + rng.pick(SUPPLIER_WORDS) + rng.pick(suffixes)
}

export function jobTitle(rng: Random): string {
  return rng.pick(JOB_TITLES)
}
