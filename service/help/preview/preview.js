// The attachment preview page: reads `params` (the percent-encoded JSON text of {url, ext, headers}), fetches
// the file with those headers and shows PDF files and pictures. Other kinds it cannot show: it tells the app
// with {isSupport: false}, and the app closes the preview.
;(function () {
  'use strict'
  var PDF = ['pdf']
  var PICTURES = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']

  var body = document.body
  var message = document.getElementById('message')
  var viewer = document.getElementById('viewer')

  function post(data) {
    // Opened on its own, the page is its own parent, and nothing is sent.
    if (window.parent && window.parent !== window) window.parent.postMessage(data, '*')
  }

  function fail(text) {
    body.setAttribute('data-state', 'error')
    message.textContent = text
  }

  function readParams() {
    var raw = new URLSearchParams(location.search).get('params')
    if (!raw) return null
    try {
      // `get` has already removed one layer of percent-encoding, so this removes a second;
      // malformed encoding or JSON throws and gives null.
      var parsed = JSON.parse(decodeURIComponent(raw))
      // Only `url` is required here; a missing `ext` or `headers` is dealt with where it is used.
      return parsed && typeof parsed === 'object' && typeof parsed.url === 'string' ? parsed : null
    } catch (error) {
      return null
    }
  }

  function safeHeaders(headers) {
    var out = {}
    if (!headers || typeof headers !== 'object') return out
    ;['version', 'AccessToken', 'Authentication'].forEach(function (name) {
      if (typeof headers[name] === 'string') out[name] = headers[name]
    })
    return out
  }

  // The app sends the viewport it wants once the page is up.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || typeof event.data.viewport !== 'string') return
    var meta = document.querySelector('meta[name="viewport"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'viewport'
      document.head.appendChild(meta)
    }
    // For example, "width=device-width" with `scalable` set becomes
    // "width=device-width,user-scalable=yes".
    meta.content = event.data.viewport + (event.data.scalable ? ',user-scalable=yes' : '')
  })

  var params = readParams()
  if (!params) return fail('预览参数错误')
  // "PDF" matches as "pdf"; a missing extension becomes empty text and ends as unsupported.
  var ext = String(params.ext || '').toLowerCase()
  var isPdf = PDF.indexOf(ext) >= 0
  var isPicture = PICTURES.indexOf(ext) >= 0
  if (!isPdf && !isPicture) {
    fail('暂不支持预览此类文件')
    return post({ isSupport: false })
  }
  var address
  try {
    // A relative address resolves against this page; the check below then refuses schemes such as
    // data: or file:.
    address = new URL(params.url, location.href)
  } catch (error) {
    return fail('附件地址错误')
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return fail('附件地址错误')

  // No cookies go along, so the copied headers alone identify the reader, and no referrer reveals
  // this page's address, whose query holds those headers.
  fetch(address.href, { headers: safeHeaders(params.headers), credentials: 'omit', referrerPolicy: 'no-referrer' })
    .then(function (response) {
      var type = response.headers.get('content-type') || ''
      if (!response.ok) throw new Error('附件加载失败（' + response.status + '）')
      // A refusal can arrive as a JSON envelope under a successful HTTP status, so JSON is never
      // shown as a file: its `msg` becomes the error text.
      if (/json/i.test(type)) {
        return response.json().then(function (envelope) {
          throw new Error((envelope && envelope.msg) || '附件加载失败')
        })
      }
      return response.blob()
    })
    .then(function (blob) {
      // Relabelled so that the frame treats the bytes as PDF whatever content type the server
      // gave; pictures keep theirs.
      var typed = isPdf ? new Blob([blob], { type: 'application/pdf' }) : blob
      var url = URL.createObjectURL(typed)
      var element
      if (isPdf) {
        element = document.createElement('iframe')
        element.title = '附件'
        element.src = url
      } else {
        element = document.createElement('img')
        element.alt = '附件'
        element.src = url
      }
      viewer.appendChild(element)
      body.setAttribute('data-state', 'shown')
      body.setAttribute('data-type', isPdf ? 'pdf' : 'picture')
      body.setAttribute('data-bytes', String(blob.size))
      post({ isSupport: true })
    })
    .catch(function (error) {
      // HTTP errors, JSON answers and failed connections all end here, the first two with the text
      // thrown above.
      fail(error && error.message ? error.message : '附件加载失败')
    })
})()
